import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from './theme';

describe('outlined buttons', () => {
  it('draw a 1 px border in the full primary colour, not MUI’s half-transparent one', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <Button variant="outlined">重试</Button>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: '重试' }));
    expect([style.borderTopColor || style.borderColor, style.borderTopWidth || style.borderWidth]).toEqual(['rgb(0, 110, 249)', '1px']);
  });
});
