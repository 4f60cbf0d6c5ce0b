// The React root of a bench page. An error a boundary of the app catches (a page that shows
// "try again" instead of its cards) is reported as the page's own, so the run fails with it
// at once instead of waiting for cards that never come.
import { createRoot, type Root } from 'react-dom/client';

export function benchRoot(host: Element): Root {
  return createRoot(host, { onCaughtError: (error) => reportError(error) });
}
