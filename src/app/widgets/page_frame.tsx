import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { Outlet, useLocation, useMatches } from 'react-router';
import { transitionOf } from '../routes';

const slideIn = keyframes`
  from { transform: translateX(24px); opacity: 0; }
  to { transform: none; opacity: 1; }
`;


/** Holds the shown page; pages marked "none" appear without the entry animation. */
export function PageFrame() {
  const matches = useMatches();
  const location = useLocation();
  const transition = transitionOf(matches[matches.length - 1]?.handle);
  return (
    <Box
      key={location.key}
      data-transition={transition}
      sx={{
        minHeight: '100dvh',
        backgroundColor: 'background.default',
        animation: transition === 'none' ? 'none' : `${slideIn} 220ms ease-out`,
      }}
    >
      <Outlet />
    </Box>
  );
}
