/*
 * Drives the complaint dialog's photo picker against a simulated backend, from the tap on the add
 * tile to the finished image or the failure text. Before each test a new fixture is logged in, a
 * container is built on it, and a `PhotoSource` joins a fake gallery to the app's own upload
 * action. Faults are queued on the fixture by path, so the upload can be held, refused or cut off.
 * Results are read from the rendered header and tiles, from the snack messenger and from the
 * request count. The messenger is shared by the whole module, so it is hidden before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { DEMO_PHONES } from '../../../../sim/seed';
import { FakeImagePicker } from '../../../platform/image_picker';
import { heldLogin, simFixture, type Fixture } from '../../../test/app_fixture';
import { createAppContainer, type AppContainer } from '../../container';
import { scaffoldMessengerKey } from '../../core/snack_messenger';
import { containerRunner, uploadComplaintPhotoAction } from '../../providers/orders_provider';
import { ComplaintImagePicker, type PhotoSource } from './after_sale_dialogs';

const UPLOAD = 'merchants/orders/photo-upload';
let f: Fixture;
let c: AppContainer;
let picker: FakeImagePicker;
let source: PhotoSource;

beforeEach(async () => {
  f = simFixture();
  await heldLogin(f, DEMO_PHONES.single);
  c = createAppContainer({ apiClient: f.apiClient, authService: f.authService, lifecycle: f.lifecycle });
  picker = new FakeImagePicker();
  picker.image = 'file:///gallery/a.jpg';
  source = {
    pick: () => picker.pickImage(),
    upload: (path) => uploadComplaintPhotoAction(c, path, containerRunner(c), () => Promise.resolve(new Blob(['jpeg']))),
    srcOf: (url) => url,
  };
  scaffoldMessengerKey.hide();
});

/**
 * The picker takes its urls from outside and reports changes through `onChange`, so this wrapper
 * keeps the list in state; without it an uploaded image would not appear.
 */
function Owner({ initial = [] }: { readonly initial?: string[] }) {
  const [urls, setUrls] = useState(initial);
  return <ComplaintImagePicker urls={urls} onChange={setUrls} maxCount={6} source={source} />;
}

const header = () => screen.getByText(/^图片证据/).textContent;
const addTile = () => screen.queryByRole('button', { name: '添加图片' });

describe('ComplaintImagePicker', () => {
  it('uploads one gallery image at a time and stops at six', async () => {
    render(<Owner initial={['/p/1.jpg', '/p/2.jpg', '/p/3.jpg', '/p/4.jpg', '/p/5.jpg']} />);
    expect(header()).toBe('图片证据（可选，最多 6 张，5/6）');
    // The held request keeps the upload pending, which makes the state between tap and answer
    // observable.
    f.state.addFault({ path: UPLOAD, action: 'hold' });
    fireEvent.click(addTile()!);
    await screen.findByLabelText('上传中');
    // A second tap during the upload must not open the gallery again, so the fake still shows one
    // call.
    fireEvent.click(addTile()!);
    expect(picker.calls).toEqual(['galleryOne']);
    // Waits until the request has reached the backend; released earlier, there would be nothing to
    // let go.
    await waitFor(() => expect(f.state.held).toHaveLength(1));
    act(() => void f.state.releaseHeld());
    await waitFor(() => expect(header()).toBe('图片证据（可选，最多 6 张，6/6）'));
    expect(addTile()).toBeNull();
    expect(screen.getByRole('img', { name: '图片证据 6' })).toHaveAttribute('src', expect.stringMatching(/^\/static\/photos\/upload_\d+\.jpg$/));
    // Removing one of six brings the count to 5, below `maxCount`, so the add tile returns.
    fireEvent.click(screen.getByRole('button', { name: '移除图片 2' }));
    expect(header()).toBe('图片证据（可选，最多 6 张，5/6）');
    expect(addTile()).not.toBeNull();
    expect(f.transport.requests(UPLOAD)).toBe(1);
  });

  // The first two answers carry status 200 and code 200 but no usable url, so success cannot be
  // judged by the codes alone.
  it.each([
    ['no url in the answer', { action: 'status', status: 200, body: { code: 200, data: { url: '' } } }],
    ['data that is no object', { action: 'status', status: 200, body: { code: 200, data: 'ok' } }],
    ['a server error', { action: 'status', status: 500, body: { detail: 'boom' } }],
    ['a lost connection', { action: 'reset' }],
  ] as const)('%s: the failure text and no tile', async (_name, fault) => {
    render(<Owner />);
    f.state.addFault({ path: UPLOAD, ...fault });
    fireEvent.click(addTile()!);
    await waitFor(() => expect(scaffoldMessengerKey.getState()?.message).toBe('图片上传失败，请重试'));
    expect(header()).toBe('图片证据（可选，最多 6 张，0/6）');
    expect(screen.queryByLabelText('上传中')).toBeNull();
  });

  it('a cancelled pick or a failing gallery: nothing is sent', async () => {
    render(<Owner />);
    picker.image = null;
    fireEvent.click(addTile()!);
    await waitFor(() => expect(picker.calls).toHaveLength(1));
    expect(screen.queryByLabelText('上传中')).toBeNull();
    expect(scaffoldMessengerKey.getState()).toBeNull();
    // A null image is a cancelled pick and stays silent; an error from the gallery shows the same
    // text as a failed upload.
    picker.image = new Error('gallery broke');
    fireEvent.click(addTile()!);
    await waitFor(() => expect(scaffoldMessengerKey.getState()?.message).toBe('图片上传失败，请重试'));
    expect(f.transport.requests(UPLOAD)).toBe(0);
  });

  it('an upload that ends after the dialog closed is dropped without a message', async () => {
    const view = render(<Owner />);
    f.state.addFault({ path: UPLOAD, action: 'hold' });
    fireEvent.click(addTile()!);
    await screen.findByLabelText('上传中');
    await waitFor(() => expect(f.state.held).toHaveLength(1));
    view.unmount();
    f.state.releaseHeld();
    // A real pause gives the released answer time to arrive. `waitFor` would pass at once here,
    // since the messenger is empty already.
    await new Promise((r) => setTimeout(r, 20));
    expect(scaffoldMessengerKey.getState()).toBeNull();
  });
});
