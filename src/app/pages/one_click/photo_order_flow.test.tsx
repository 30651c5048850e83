/*
 * Drives the flow from the source sheet to the picker and on to the next screen, with the real
 * sheet rendered by the overlay host. The picker is a fake, and the other collaborators of the
 * flow only write to arrays that the tests compare. Each test starts the flow without awaiting it,
 * works the sheet, and then awaits the run, which cannot end before the sheet has answered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeImagePicker } from '../../../platform/image_picker';
import { OverlayHost } from '../../widgets/overlay_host';
import { oneClickOrderImgOf } from '../../routes';
import { goPhotoOrderFlow, PHOTO_SOURCE_ERROR } from './photo_order_flow';

let picker: FakeImagePicker;
let went: string[];
let multi: (readonly string[])[];
let errors: string[];
/**
 * Read through a function at each check, so a test can make the screen disappear in the middle of
 * a run.
 */
let mounted: boolean;

function start(navigate: (to: string) => void = (to) => went.push(to)) {
  return goPhotoOrderFlow(
    { container: { imagePicker: picker }, screen: { isMounted: () => mounted }, navigate, openMultiPhoto: (p) => void multi.push(p) },
    (t) => errors.push(t),
  );
}
/**
 * Has to wait, because the flow loads the sheet with a dynamic import before showing it.
 */
const sheet = () => screen.findByRole('dialog', { name: '拍照发单' });

beforeEach(() => {
  picker = new FakeImagePicker();
  went = [];
  multi = [];
  errors = [];
  mounted = true;
  render(<OverlayHost />);
});

describe('the photo-order entry', () => {
  // A null answer must end the flow before the picker is touched, so the list of picker calls
  // stays empty.
  it.each<[string, (s: HTMLElement) => Promise<void>]>([
    ['the close icon', (s) => userEvent.click(within(s).getByRole('button', { name: '关闭' }))],
    ['取消', (s) => userEvent.click(within(s).getByRole('button', { name: '取消' }))],
    ['a tap outside', async () => userEvent.click(document.querySelector('.MuiBackdrop-root')!)],
  ])('%s answers nothing and opens no picker', async (_n, closeIt) => {
    const run = start();
    const s = await sheet();
    expect(within(s).getByText('选择单据来源')).toBeInTheDocument();
    await closeIt(s);
    await run;
    expect(picker.calls).toEqual([]);
    expect(went).toEqual([]);
  });

  it.each<[string, string[], string[], (readonly string[])[]]>([
    ['one gallery image opens the one-photo screen', ['/相册/单据 1+2.jpg'], ['/相册/单据 1+2.jpg'], []],
    ['several open the recognition in the picker order', ['/p/b.jpg', '/p/a.jpg', '/p/c.jpg'], [], [['/p/b.jpg', '/p/a.jpg', '/p/c.jpg']]],
    ['none ends silently', [], [], []],
  ])('%s', async (_n, images, expectedPhoto, expectedMulti) => {
    picker.images = images;
    const run = start();
    await userEvent.click(within(await sheet()).getByText('从相册选择'));
    await run;
    // Reads the photo path back out of the route. "单据 1+2.jpg" has a space and a plus sign, and a
    // plus left unencoded in a query would come back as a space.
    expect(went.map((to) => oneClickOrderImgOf(to.slice(to.indexOf('?'))))).toEqual(expectedPhoto);
    expect(multi).toEqual(expectedMulti);
    expect(errors).toEqual([]);
  });

  it('a failing picker or a failing navigation is the one error text; a screen gone ends silently', async () => {
    picker.images = new Error('no gallery');
    let run = start();
    await userEvent.click(within(await sheet()).getByText('从相册选择'));
    await run;
    // Waits for the first sheet to go, so the next lookup finds the new one.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    picker.photo = '/p/1.jpg';
    run = start(() => {
      throw new Error('navigation failed');
    });
    await userEvent.click(within(await sheet()).getByText('拍照'));
    await run;
    expect(errors).toEqual([PHOTO_SOURCE_ERROR, PHOTO_SOURCE_ERROR]);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    run = start();
    const s = await sheet();
    // The sheet is already open, so this reaches the check that follows its answer.
    mounted = false;
    await userEvent.click(within(s).getByText('拍照'));
    await run;
    expect(went).toEqual([]);
    expect(errors).toHaveLength(2);
  });
});
