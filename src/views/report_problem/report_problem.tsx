/*
 * Collects a problem report from the user and hands it back through the navigator, without sending
 * or storing it itself. A facility list is loaded first, and a spinner stands in for the fields
 * until that load settles. The inputs then write straight into one mutable `Problem` kept for the
 * component's lifetime, and `update` forces the redraw that shows the change. `done` checks that
 * same object before popping it.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { MessageColors } from '@/config/colors';
import { MISSING_DETAILS } from '@/config/messages';
import type { AppModel } from '@/models/app_model';
import { loadFacilityChoice } from '@/models/problem_model';
import type { Facility } from '@/models_data/facility';
import { Problem } from '@/models_data/problem';
import { useNavigator } from '@/platform/navigator_view';
import { PageSpinner } from '@/platform/navigator_view';
import { logFailure } from '@/platform/log';
import { FormAppBar } from '@/views/components/form_app_bar';

/**
 * The first text is also compared literally in the type control's `onChange`; the two must stay
 * equal, or a farm report would be marked as an app problem.
 */
const PROBLEM_TYPES = ['Problem on farm', 'App problem'] as const;

export interface ReportProblemProps {
  appModel: AppModel;
  /** The farm's facilities; null when none could be loaded. Tests hand in their own. */
  loadFacilities?: (app: AppModel) => Promise<Facility[] | null>;
}

/** The report form; it pops with the filled `Problem`, or with nothing when left. */
export function ReportProblem({ appModel, loadFacilities = loadFacilityChoice }: ReportProblemProps) {
  // The argument is evaluated on each render, but `useRef` keeps the first object, so the entries
  // survive redraws.
  const problem = useRef(new Problem()).current;
  const nav = useNavigator();
  // React does not notice changes made inside `problem`. Raising this otherwise unread counter
  // makes the component render again; a handler that writes to `problem` has to call `update`, or
  // its input would go on showing the old value.
  const [, redraw] = useState(0);
  const update = () => redraw((n) => n + 1);
  const [problemType, setProblemType] = useState<string>('');
  // The form shows once the load ends in any way; without a list the choice is empty.
  const [facilities, setFacilities] = useState<Facility[] | null>(null);
  // Kept apart from `facilities`, because a null list can mean both "still loading" and "could not
  // be loaded".
  const [loaded, setLoaded] = useState(false);

  // A loader with a new identity starts the load again, so a caller should pass a stable function.
  useEffect(() => {
    let live = true;
    // The catch stands before the `then`, so a rejected load becomes null and takes the same path
    // as a refused one. Otherwise `setLoaded` would not run and the spinner would stay.
    loadFacilities(appModel)
      .catch((e: unknown) => {
        logFailure('facility choice', e);
        return null;
      })
      .then((list) => {
        // The cleanup clears `live` on unmount or before a new load starts, so a late result of
        // the earlier load is dropped.
        if (!live) return;
        setFacilities(list);
        setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [appModel, loadFacilities]);

  const done = () => {
    // Null means "not entered yet". The values `false` for a farm problem and "" for an erased
    // description are both accepted, so a plain falsy test would change the rule. The facility is
    // optional and is not checked.
    if (problem.problemDescription === null || problem.appProblem === null) {
      appModel.showMessage(MISSING_DETAILS, MessageColors.red);
      return;
    }
    nav.pop(problem);
  };

  // With `displayEmpty` the selects call `renderValue` for "" too; this grey text then serves as
  // their placeholder.
  const hint = (text: string) => <span style={{ color: 'rgba(0,0,0,0.6)' }}>{text}</span>;

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.paper' }}>
      <FormAppBar title="Report Problem" onDone={done} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {!loaded ? (
          <PageSpinner />
        ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}>
            <Select
              variant="standard"
              disableUnderline
              displayEmpty
              value={problemType}
              inputProps={{ 'aria-label': 'Select Problem Type' }}
              renderValue={(v) => (v === '' ? hint('Select Problem Type') : v)}
              onChange={(e) => {
                const v = e.target.value;
                setProblemType(v);
                // "Problem on farm" gives `false` and "App problem" gives `true`. The facility
                // control tests for `=== false`, so it stays hidden while the type is still null.
                // `facilityId` is not reset here, so a facility chosen earlier remains in the
                // report.
                problem.appProblem = v !== 'Problem on farm';
                update();
              }}
            >
              {PROBLEM_TYPES.map((t) => (
                <MenuItem key={t} value={t}>
                  {t}
                </MenuItem>
              ))}
            </Select>
            {problem.appProblem === false && (
              <Select
                variant="standard"
                disableUnderline
                displayEmpty
                value={problem.facilityId ?? ''}
                inputProps={{ 'aria-label': 'Select Facility (optional)' }}
                renderValue={(v) => (v === '' ? hint('Select Facility (optional)') : (facilities?.find((f) => f.id === v)?.name ?? ''))}
                onChange={(e) => {
                  problem.facilityId = e.target.value;
                  update();
                }}
              >
                {(facilities ?? []).map((f, i) => (
                  <MenuItem key={`${f.id ?? ''}-${i}`} value={f.id ?? ''}>
                    {f.name ?? ''}
                  </MenuItem>
                ))}
              </Select>
            )}
            <TextField
              multiline
              minRows={4}
              maxRows={20}
              placeholder="Description"
              slotProps={{ htmlInput: { 'aria-label': 'Description' } }}
              value={problem.problemDescription ?? ''}
              onChange={(e) => {
                problem.problemDescription = e.target.value;
                update();
              }}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}
