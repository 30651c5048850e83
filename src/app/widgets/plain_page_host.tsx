import { Fragment, useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { useLocation } from 'react-router';
import { useStoreState } from '../container_context';
import { plainPages } from './plain_pages';

/** Draws the plain pages over the route's page, the top one in front. */
export function PlainPageHost() {
  const pages = useStoreState(plainPages, (s) => s);
  const { key } = useLocation();
  const lastKey = useRef(key);
  useEffect(() => {
    // Going to another location (home after a send) leaves the pages behind.
    if (lastKey.current !== key) plainPages.clear();
    lastKey.current = key;
  }, [key]);
  return (
    <>
      {pages.map((p) => (
        <Fragment key={p.id}>
          <Box
            data-testid="plain-page"
            sx={{ position: 'fixed', inset: 0, zIndex: 1100, overflowY: 'auto', backgroundColor: 'background.default' }}
          >
            {p.render(p.id)}
          </Box>
        </Fragment>
      ))}
    </>
  );
}
