/*
 * Shows problem reports as a list of cards, each opening its report in a full-screen dialog page,
 * with a bar button that starts a new report. One state object per mounted page owns the list and
 * the failure flag; it calls back when the page must redraw, and the component then reads both
 * from it afresh. Control runs from the mount effect that starts the state, through its redraw
 * calls, to the clean-up that closes it.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import { Colors, css } from '@/config/colors';
import { NO_DATA } from '@/config/messages';
import type { AppModel } from '@/models/app_model';
import { ProblemListState } from '@/models/problem_model';
import type { Problem } from '@/models_data/problem';
import { useNavigator } from '@/platform/navigator_view';
import { logFailure } from '@/platform/log';
import { DrawerScaffold } from '@/views/components/app_drawer';
import { getColor } from './status_color';
import { ProblemView } from './problem_view';
import { ReportProblem } from './report_problem';

function Centered({ children }: { children: React.ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'white', minHeight: '50vh' }}>{children}</Box>;
}

/**
 * A null or undefined status prints "Status: (offline)" and skips the dot, because `getColor`
 * needs a string. A status text it does not list still gets a dot, in the default colour. A
 * missing description leaves an empty line, and a long one is cut after two lines.
 */
function ProblemCard({ problem }: { problem: Problem }) {
  const nav = useNavigator();
  const open = () => void nav.push(() => <ProblemView problem={problem} />, { fullscreenDialog: true });
  return (
    <Card sx={{ mx: 1, my: 0.5, bgcolor: css(Colors.secondary, 0.6), color: 'white' }} data-testid="problem-card">
      <CardActionArea onClick={open} sx={{ p: 1.5 }}>
        <Typography component="div" sx={{ display: 'flex', alignItems: 'center', fontWeight: 700 }}>
          {problem.status == null ? (
            'Status: (offline)'
          ) : (
            <>
              {'Status: '}
              <Box
                component="span"
                data-testid="status-dot"
                data-color={getColor(problem.status).toString(16)}
                sx={{ display: 'inline-block', width: 10, height: 10, borderRadius: '50%', bgcolor: css(getColor(problem.status)), mx: 0.5 }}
              />
              {` ${problem.status}`}
            </>
          )}
        </Typography>
        <Typography sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {problem.problemDescription ?? ''}
        </Typography>
      </CardActionArea>
    </Card>
  );
}

/** The page of "/ProblemList": the farm's reports and a new one sent or queued. */
export function ProblemList({ appModel }: { appModel: AppModel }) {
  // The count itself is never read; raising it is what makes React render again after the state
  // object has changed in place.
  const [, redraw] = useState(0);
  // The initializer form builds the state once per mount. Built in the render body instead, each
  // redraw would replace it and lose the loaded list.
  const [state] = useState(() => new ProblemListState(appModel, () => redraw((n) => n + 1)));
  const nav = useNavigator();

  // Starting waits for the mount, so redraw calls reach a mounted component. `state` keeps its
  // identity across redraws, so they do not restart it.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);

  // The click handler awaits nothing, so a rejected report is caught and logged here; otherwise it
  // would surface as an unhandled rejection.
  const add = () => {
    state.reportProblem(nav, () => <ReportProblem appModel={appModel} />).catch((e: unknown) => logFailure('problem report', e));
  };

  const title = (
    <Box>
      <Box component="span" sx={{ display: 'block', lineHeight: 1.2 }}>
        Problems
      </Box>
      <Box component="span" sx={{ display: 'block', fontSize: 12, lineHeight: 1.2 }}>
        Tap on a problem to view it
      </Box>
    </Box>
  );
  const addButton = (
    <IconButton aria-label="Report a problem" onClick={add} sx={{ bgcolor: css(Colors.accent), color: 'white', '&:hover': { bgcolor: css(Colors.accent) } }}>
      <Add />
    </IconButton>
  );

  // Null and empty differ: null means there is no list to show, so `failed` picks the text or the
  // spinner, while an empty list is a real answer with its own sentence. The index in each card's
  // key keeps reports without an id apart, for example "new-0" and "new-1".
  const list = state.problems;
  return (
    <DrawerScaffold title={title} currentRoute="/ProblemList" actions={addButton}>
      {list === null ? (
        <Centered>{state.failed ? <Typography>{NO_DATA}</Typography> : <CircularProgress />}</Centered>
      ) : list.length === 0 ? (
        <Centered>
          <Typography>No Problems Reported</Typography>
        </Centered>
      ) : (
        <Box sx={{ py: 1 }}>
          {list.map((p, i) => (
            <ProblemCard key={`${p.id ?? 'new'}-${i}`} problem={p} />
          ))}
        </Box>
      )}
    </DrawerScaffold>
  );
}
