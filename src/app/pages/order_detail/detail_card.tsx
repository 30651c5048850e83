/*
 * Gives the detail screen's sections a shared card frame and heading style.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors, AppRadii, cardShadow } from '../../core/theme';

/** The white card the detail screen stacks, 16 in from each side. */
export function DetailCard({ label, children, padding = '14px' }: { readonly label: string; readonly children: ReactNode; readonly padding?: string }) {
  // The label is only the section's accessible name; a visible title has to come with the
  // children. The radius is a "px" string because sx multiplies a bare number by the theme's
  // radius.
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ mx: 2, p: padding, backgroundColor: AppColors.white, borderRadius: `${AppRadii.card}px`, boxShadow: cardShadow }}
    >
      {children}
    </Box>
  );
}

export function CardHeading({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ fontSize: 15, fontWeight: 600, color: AppColors.title, mb: 1 }}>{children}</Typography>;
}
