/*
 * Renders a component that throws inside `CrashBoundary` and checks both outcomes: the notice on
 * screen and the call to the spied `CrashReporter.report`.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { CrashReporter } from '../services/crash_reporter';
import { CrashBoundary } from './crash_boundary';

afterEach(() => vi.restoreAllMocks());

function Broken(): never {
  throw new Error('render failed');
}

it('reports an error thrown while rendering and shows the notice in place of the app', () => {
  const report = vi.spyOn(CrashReporter, 'report').mockImplementation(() => {});
  // React also logs a caught render error to the console; the stub keeps that out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <CrashBoundary>
      <Broken />
    </CrashBoundary>,
  );
  expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
  expect(report).toHaveBeenCalledWith(expect.objectContaining({ message: 'render failed' }), expect.stringContaining('render failed'));
});
