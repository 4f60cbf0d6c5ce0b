/*
 * Lays out a single problem report as a page of labelled fields followed by its message cards. All
 * data arrives in the `problem` prop: nothing is loaded, changed or kept in state here.
 * `ProblemView` sends the report's texts through `Field`, which turns null into an empty value,
 * and the messages' times through `messageTime`.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Colors, css } from '@/config/colors';
import type { Problem, ProblemMessage } from '@/models_data/problem';
import { BackButton } from '@/platform/navigator_view';

/** "yyyy-MM-dd HH:mm" of a message's date-time text; what is there of a short one. */
function messageTime(m: ProblemMessage): string {
  // The text is cut by position, not parsed, so no time zone is applied: "2021-03-04T09:15:00Z"
  // gives "2021-03-04" and "09:15", skipping the "T" at index 10. The trim removes the joining
  // space when the time is missing.
  const t = m.timestamp ?? '';
  return `${t.slice(0, 10)} ${t.slice(11, 16)}`.trim();
}

/**
 * The value carries the label as its accessible name, so it can be looked up even when empty. Its
 * minimum height keeps the row in place for a null value.
 */
function Field({ label, value }: { label: string; value: string | null }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, py: 1 }}>
      <Typography sx={{ fontSize: 12, color: css(Colors.highlight) }}>{label}</Typography>
      <Typography aria-label={label} sx={{ fontSize: 16, whiteSpace: 'pre-wrap', wordBreak: 'break-word', minHeight: 24 }}>
        {value ?? ''}
      </Typography>
    </Box>
  );
}

/** One report, read-only, with the service's feedback. */
export function ProblemView({ problem }: { problem: Problem }) {
  // Without a facility name an empty flexible box takes the second column, so "Reported By" keeps
  // half the row's width.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: css(Colors.background), color: 'white' }}>
      <AppBar position="sticky">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            Problem Details
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Field label="Status" value={problem.status} />
          <Field label="Date Reported" value={problem.timestamp?.slice(0, 10) ?? null} />
        </Box>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <Field label="Reported By" value={problem.reportingUser} />
          {problem.facilityName != null ? <Field label="Facility" value={problem.facilityName} /> : <Box sx={{ flex: 1 }} />}
        </Box>
        <Field label="Description" value={problem.problemDescription} />
        <Typography sx={{ mt: 2, mb: 1, fontSize: 18, fontWeight: 700 }}>Messages & Feedback:</Typography>
        {problem.messages.length === 0 ? (
          <Typography sx={{ color: 'white' }}>No Messages</Typography>
        ) : (
          problem.messages.map((m, i) => (
            <Card key={m.id ?? i} sx={{ p: 1.5, mb: 1 }} data-testid="problem-message">
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{messageTime(m)}</Typography>
              <Typography sx={{ whiteSpace: 'pre-wrap' }}>{m.message ?? ''}</Typography>
            </Card>
          ))
        )}
      </Box>
    </Box>
  );
}
