/*
 * Shows the glossary as a row of tabs above full-width panes that scroll sideways.
 * `WaterElementGlossary` gets the list and, once it is there, passes it to `GlossaryTabs`. There
 * `selected` links both directions: a tab click sets it and scrolls the panes, and scrolling the
 * panes sets it from their position. Both calculations rely on each pane being exactly as wide as
 * the container.
 */
import { useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { AppModel } from '@/models/app_model';
import type { GlossaryItem } from '@/models_data/reference';
import { AppDrawer } from '@/views/components/app_drawer';
import { HtmlCardViewer } from '@/views/components/html_card_viewer';
import { REFERENCES } from '@/models/reference_model';
import { LoadingOrNoData } from './reference_parts';
import { useReferenceList } from './use_reference';

/** One pane per entry side by side; swiping snaps to a pane, a tab scrolls to its pane. */
function GlossaryTabs({ items }: { items: GlossaryItem[] }) {
  const [selected, setSelected] = useState(0);
  const panes = useRef<HTMLDivElement>(null);
  const select = (i: number) => {
    setSelected(i);
    const el = panes.current;
    // Pane 2 in a container 400 pixels wide starts at 800. The optional call covers a DOM without
    // `scrollTo`, such as jsdom; the tab is still selected there.
    el?.scrollTo?.({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  const onScroll = () => {
    const el = panes.current;
    // A container that has no layout has width 0, and dividing by it would give no usable index.
    if (!el || el.clientWidth === 0) return;
    // Rounding picks the pane that fills more than half of the view: at width 400, a scroll
    // position of 180 gives 0 and 220 gives 1.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events come in quick succession, so the state is set just when the index changes. The
    // range check drops positions beyond the ends, such as a negative one during overscroll.
    if (i !== selected && i >= 0 && i < items.length) setSelected(i);
  };
  // `Tabs` takes `false` for "no tab selected", which an empty list needs. Otherwise the index is
  // limited to the last entry: 4 with three items becomes 2, so the value still names an existing
  // tab if the list gets shorter.
  return (
    <>
      <AppBar position="sticky">
        <Toolbar>
          <AppDrawer currentRoute="/WaterElementGlossary" />
          <Typography variant="h6" component="h1" sx={{ ml: 1 }} noWrap>
            Water Elements Glossary
          </Typography>
        </Toolbar>
        <Tabs
          value={items.length === 0 ? false : Math.min(selected, items.length - 1)}
          onChange={(_e, i: number) => select(i)}
          variant="scrollable"
          scrollButtons={false}
          textColor="inherit"
          indicatorColor="secondary"
        >
          {items.map((g, i) => (
            <Tab key={g.id ?? i} label={g.shortName ?? ''} sx={{ textTransform: 'none' }} />
          ))}
        </Tabs>
      </AppBar>
      <Box
        component="main"
        ref={panes}
        onScroll={onScroll}
        data-testid="glossary-panes"
        sx={{ flex: 1, display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {items.map((g, i) => (
          // The shown pane takes the focus, so a keyboard can scroll a long text.
          <Box key={g.id ?? i} role="tabpanel" aria-label={g.shortName ?? ''} aria-hidden={i !== selected} tabIndex={i === selected ? 0 : -1} sx={{ flex: '0 0 100%', width: '100%', scrollSnapAlign: 'start', overflowY: 'auto' }}>
            <HtmlCardViewer title={g.title} html={g.body} />
          </Box>
        ))}
      </Box>
    </>
  );
}

/** The page of "/WaterElementGlossary": one tab of HTML cards per water element. */
export function WaterElementGlossary({ appModel }: { appModel: AppModel }) {
  const { items, hasData } = useReferenceList(appModel, REFERENCES.glossary);
  // An empty list is not null and goes to `GlossaryTabs`, giving a page without tabs. The other
  // branch repeats the bar with the drawer, so the user can leave the page while it loads or after
  // it failed. It passes `inherit` because the placeholder's default white would hardly show on
  // this light background.
  return (
    <Box sx={{ height: '100%', minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#fafafa', color: 'rgba(0,0,0,0.87)' }}>
      {items !== null ? (
        <GlossaryTabs items={items} />
      ) : (
        <>
          <AppBar position="sticky">
            <Toolbar>
              <AppDrawer currentRoute="/WaterElementGlossary" />
              <Typography variant="h6" component="h1" sx={{ ml: 1 }} noWrap>
                Water Elements Glossary
              </Typography>
            </Toolbar>
          </AppBar>
          <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <LoadingOrNoData hasData={hasData} color="inherit" />
          </Box>
        </>
      )}
    </Box>
  );
}
