/*
 * Guards two places where styling can drift unnoticed: the outlined button's border as actually
 * rendered with the theme, and the copy of the design tokens kept in tokens.css.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from './mui_theme';
import { AppColors, AppRadii } from './theme';
import { readFileSync } from 'node:fs';

describe('outlined buttons', () => {
  it('draw a 1 px border in the full primary colour, not MUI’s half-transparent one', () => {
    render(
      <ThemeProvider theme={AppTheme.lightTheme}>
        <Button variant="outlined">重试</Button>
      </ThemeProvider>,
    );
    const style = getComputedStyle(screen.getByRole('button', { name: '重试' }));
    // #006EF9 computes to rgb(0, 110, 249), since 6E is 110 and F9 is 249.
    expect([style.borderTopColor || style.borderColor, style.borderTopWidth || style.borderWidth]).toEqual(['rgb(0, 110, 249)', '1px']);
  });
});

describe('the static tokens', () => {
  it('carry the same colours and radii as the theme', () => {
    // The path is relative to the working directory, so the tests must run from the project root.
    const css = readFileSync('src/app/core/tokens.css', 'utf8');
    const tokens: Record<string, string> = Object.fromEntries([...css.matchAll(/--([a-z0-9-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
    // Digits get a dash too: warningLight2 becomes warning-light-2.
    const kebab = (k: string) => k.replace(/[A-Z0-9]/g, (c) => `-${c.toLowerCase()}`);
    // The key sits on both sides so that a failure names the token.
    for (const [k, v] of Object.entries(AppColors)) expect([k, tokens[`color-${kebab(k)}`]]).toEqual([k, v]);
    for (const [k, v] of Object.entries(AppRadii)) expect([k, tokens[`radius-${kebab(k)}`]]).toEqual([k, `${v}px`]);
  });
});
