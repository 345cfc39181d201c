/*
 * Drives the tool form in the running app against a camera double and the development service,
 * from pressing 拍照 to the upload screen or the batch page. A test queues photos or sets the
 * permission answer in the double first, then presses buttons by their labels and reads the top
 * route, the double's counters and the log. Where the upload screen itself is examined, the
 * credentials answer is held back so that the screen stays on top, and it is released before the
 * test waits for the form to return.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';

import { useLogCapture } from '../testing/logSink';
import { holdAnswer, useDevService } from '../testing/service';
import { cameraDouble, openPage, requestsTo, shown, startApp, topRoute, userFile } from './jobTesting';
import { CAMERA_DENIED } from './submission';

const service = useDevService();
const log = useLogCapture();
/**
 * Anchored at both ends, so 拍照_20240305_090507.jpg matches while a camera's own name such as
 * IMG_0001.jpeg does not.
 */
const PHOTO_NAME = /^拍照_\d{8}_\d{6}\.jpg$/;

/**
 * Signs in a newly created user unless signedIn is false, and returns once the file button is
 * drawn, so callers can press at once.
 */
async function openForm(alias: string, options: { signedIn?: boolean; camera?: boolean } = {}) {
  const token = options.signedIn === false ? undefined : service.current.createUser().token;
  await startApp({ token });
  openPage('Autoform', { alias, ...(options.camera ? { camera: true } : {}) });
  await screen.findByText('选择文件');
}

describe('拍照 on the tool form', () => {
  it.each([
    ['ocr', true],
    ['imgcompress', true],
    ['pdf2word', false],
  ])('for %s is offered: %s', async (alias, offered) => {
    // The check below does not wait, so it relies on 拍照 being drawn no later than the button
    // openForm waited for.
    await openForm(alias);
    expect(shown('拍照')).toBe(offered);
  });

  it('takes a photo after the permission is granted, and uploads it like a picked file under its photo name', async () => {
    await openForm('ocr');
    // Queued before the press, under a name that breaks PHOTO_NAME, so the later match proves that
    // the photo was renamed.
    cameraDouble.__state.photos.push(userFile('IMG_0001.jpeg', 'JPEG bytes'));
    // Has to be in place before 上传 is pressed; otherwise the upload could finish and leave the
    // upload screen before its parameters are read.
    const credentials = holdAnswer(service.current, 'POST', '/file/getUploadTokenWithDogeCloud');
    const before = Date.now();
    fireEvent.press(screen.getByText('拍照'));
    fireEvent.press(await screen.findByText('上传'));
    await credentials.arrived();
    expect(cameraDouble.__state.asked).toBe(1);
    expect(topRoute()?.name).toBe('UpdateFile');
    const params = topRoute()?.params as { path: string; name: string; alias: string };
    expect(params.name).toMatch(PHOTO_NAME);
    expect(params.alias).toBe('ocr');
    expect(params.path.endsWith(`/${params.name}`)).toBe(true);
    expect(fs.readFileSync(params.path, 'utf8')).toBe('JPEG bytes');
    // named after the moment it was taken, in the phone's time zone
    const stamp = params.name.slice(3, 18);
    // The stamp starts at index 3, after the three characters of 拍照_, and its first eight digits
    // are the day. getMonth counts from 0, hence the added 1, and the padding turns 5 March 2024
    // into 20240305.
    const d = new Date(before);
    const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
    expect(stamp.slice(0, 8)).toBe(day);
    credentials.release();
    await waitFor(() => expect(topRoute()?.name).toBe('Autoform'));
    expect(topRoute()?.params).toMatchObject({ alias: 'ocr', name: params.name });
    expect(await screen.findByText(params.name)).toBeTruthy();
  });

  it('says so when the camera permission is refused, asks the system once, and opens no camera', async () => {
    await openForm('ocr');
    cameraDouble.__state.answer = 'denied';
    fireEvent.press(screen.getByText('拍照'));
    expect(await screen.findByText(CAMERA_DENIED)).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(shown(CAMERA_DENIED)).toBe(false));
    // The second press must bring the message back while the request count stays at 1: the earlier
    // refusal is remembered, not asked for again.
    fireEvent.press(screen.getByText('拍照'));
    expect(await screen.findByText(CAMERA_DENIED)).toBeTruthy();
    expect(cameraDouble.__state.asked).toBe(1);
    expect(cameraDouble.__state.launches).toEqual([]);
    expect(topRoute()?.name).toBe('Autoform');
  });

  it('stays as it was when the camera closes without a photo', async () => {
    await openForm('ocr');
    // No photo is queued here, which is how the double plays a camera closed without one.
    fireEvent.press(screen.getByText('拍照'));
    await waitFor(() => expect(log.lines).toContain('没有拍照'));
    // Lets work still pending after the log line finish, so that a wrong navigation would show up
    // in the checks below.
    await act(async () => {});
    expect(topRoute()?.name).toBe('Autoform');
    expect(screen.getByText('选择文件')).toBeTruthy();
  });

  it('signed out opens the sign-in screen and asks for no camera permission', async () => {
    await openForm('ocr', { signedIn: false });
    fireEvent.press(screen.getByText('拍照'));
    await waitFor(() => expect(topRoute()?.name).toBe('LoginPage'));
    expect(cameraDouble.__state.asked).toBe(0);
  });

  it('opened for a photo (the launcher’s 拍照识字), starts the camera once by itself', async () => {
    await startApp({ token: service.current.createUser().token });
    const credentials = holdAnswer(service.current, 'POST', '/file/getUploadTokenWithDogeCloud');
    cameraDouble.__state.photos.push(userFile('IMG_0002.jpeg', 'JPEG'));
    // The photo and the held answer are set up before this line because the camera starts without
    // a press once the page opens.
    openPage('Autoform', { alias: 'ocr', camera: true });
    fireEvent.press(await screen.findByText('上传'));
    await credentials.arrived();
    expect(topRoute()?.params).toMatchObject({ alias: 'ocr', name: expect.stringMatching(PHOTO_NAME) });
    expect(cameraDouble.__state.launches).toHaveLength(1);
    credentials.release();
    await waitFor(() => expect(topRoute()?.name).toBe('Autoform'));
    // Counted again after the upload, since coming back to the form must not start the camera a
    // second time.
    expect(cameraDouble.__state.launches).toHaveLength(1);
  });

  it('makes photos taken in a row one batch', async () => {
    await openForm('ocr');
    cameraDouble.__state.photos.push(userFile('a.jpeg', 'JPEG a'), userFile('b.jpeg', 'JPEG b'));
    fireEvent.press(screen.getByText('拍照'));
    fireEvent.press(await screen.findByText('再拍一张'));
    fireEvent.press(await screen.findByText('全部转换（2 个文件）'));
    await waitFor(() => expect(topRoute()?.name).toBe('BatchPage'));
    const names = await screen.findAllByText(PHOTO_NAME);
    expect(names).toHaveLength(2);
    expect(cameraDouble.__state.launches).toHaveLength(2);
    // Two photos make two creation requests, one job per file, although they were sent off with a
    // single press.
    await waitFor(() => expect(requestsTo(service.current, '/queue/creat')).toHaveLength(2));
  });
});
