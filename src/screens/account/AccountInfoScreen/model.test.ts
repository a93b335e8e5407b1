/*
 * Checks the screen's pure rules with tables of cases: how a picked picture gets its file name and
 * type, and when a typed name may be saved. No rendering or store is involved, only the Node MIME
 * lookup.
 */
import { describe, expect, it } from 'vitest';
import { createNodeMimeLookup } from '../../../platform/mime/node';
import { CAMERA_PHOTO_NAME, photoUpload, saveEnabled } from './model';

const mime = createNodeMimeLookup();
/**
 * Passed through as it is; `photoUpload` does not decode it, so the tests need no complete
 * picture.
 */
const DATA = 'iVBORw0KGgo=';

describe('profile photo upload', () => {
  it.each([
    ['a named PNG keeps its name and type', { fileName: 'me.png' }, 'me.png', 'image/png'],
    ['the name decides over the picker', { fileName: 'me.png', type: 'image/jpeg' }, 'me.png', 'image/png'],
    [
      'a camera photo without a name takes the picker type and its extension',
      { type: 'image/png' },
      'Camera photo.png',
      'image/png',
    ],
    ['a camera photo without name or type is a JPEG', {}, 'Camera photo.jpg', 'image/jpeg'],
    ['an empty name counts as none', { fileName: '', type: 'image/webp' }, 'Camera photo.webp', 'image/webp'],
    [
      'a name that is no picture type falls back like none',
      { fileName: 'scan.pdf', type: 'text/plain' },
      'scan.pdf.jpg',
      'image/jpeg',
    ],
  ])('%s', (_label, picked, fileName, type) => {
    // The row's fields are spread last, so a row without `fileName` or `type` truly leaves them
    // out.
    const upload = photoUpload({ data: DATA, width: 10, height: 10, ...picked }, CAMERA_PHOTO_NAME, mime);
    expect(upload).toEqual({ fileName, mime: type, data: DATA, dataUrl: `data:${type};base64,${DATA}` });
  });

  it.each([
    ['Robin', 'Robin', false],
    ['', 'Robin', false],
    ['Robin T', 'Robin', true],
    ['Robin', null, true],
  ])('saving %j over %j is enabled: %s', (typed, stored, enabled) => {
    // A stored null counts as an empty name, so "Robin" over null can be saved.
    expect(saveEnabled(typed, stored)).toBe(enabled);
  });
});
