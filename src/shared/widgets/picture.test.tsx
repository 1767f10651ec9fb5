// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDENTITY, zoomAt, panBy, type Frame } from './pan_zoom';
import { Picture, PictureViewer } from './picture';
import { pictureSourceOf } from './picture_source';

const PNG_BASE64 = 'iVBORw0KGgo=';

describe('pictureSourceOf', () => {
  it.each([
    ['a stored JPEG', `data:image/jpeg;base64,${PNG_BASE64}`, 'inline', 'image/jpeg'],
    ['a PNG with parameters', `data:image/png;name=a;base64,${PNG_BASE64}`, 'inline', 'image/png'],
    ['an https address', 'https://example.com/a.jpg', 'remote', null],
    ['an http address', 'http://example.com/a.jpg', 'remote', null],
    ['an SVG data URI', `data:image/svg+xml;base64,${PNG_BASE64}`, 'broken', null],
    ['an HTML data URI', `data:text/html;base64,${PNG_BASE64}`, 'broken', null],
    ['a data URI without Base64', 'data:image/png,abc', 'broken', null],
    ['Base64 with a space', 'data:image/jpeg;base64,iVBO Rw0K', 'broken', null],
    ['Base64 without padding', 'data:image/jpeg;base64,iVBORw0KGgo', 'broken', null],
    ['an empty picture', 'data:image/jpeg;base64,', 'broken', null],
    ["a partner's device path", '/data/user/0/com.orvi/cache/p.jpg', 'broken', null],
    ['a file URL', 'file:///sdcard/p.jpg', 'broken', null],
    ['a script URL', 'javascript:alert(1)', 'broken', null],
    ['a blob URL not made here', 'blob:https://example.com/1', 'broken', null],
  ])('reads %s', (_, text, kind, type) => {
    const source = pictureSourceOf(text);
    expect(source.kind).toBe(kind);
    if (source.kind === 'inline') expect(source.blob.type).toBe(type);
  });

  it('shows a blob URL only for a photo this device made', () => {
    expect(pictureSourceOf('blob:http://localhost/1', { allowLocal: true }).kind).toBe('local');
  });
});

describe('Picture', () => {
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:http://localhost/made');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(cleanup);

  it('shows an inline picture through its own Blob URL and frees it when gone', () => {
    const view = render(<Picture src={`data:image/png;base64,${PNG_BASE64}`} alt="Memory" />);
    expect(screen.getByAltText('Memory').getAttribute('src')).toBe('blob:http://localhost/made');
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/made');
  });

  it('loads a web picture without a referrer, and shows the broken icon when it fails', () => {
    render(<Picture src="https://example.com/a.jpg" alt="Memory" />);
    const image = screen.getByAltText('Memory');
    expect(image.getAttribute('referrerpolicy')).toBe('no-referrer');
    fireEvent.error(image);
    expect(
      screen.getByRole('img', { name: 'Memory' }).querySelector('[data-icon="BrokenImage"]'),
    ).not.toBeNull();
  });

  it('shows the broken icon for a text it will not load', () => {
    render(<Picture src="/storage/emulated/0/p.jpg" alt="Memory" />);
    expect(screen.queryByAltText('Memory')).toBeNull();
    expect(document.querySelector('[data-icon="BrokenImage"]')).not.toBeNull();
  });
});

describe('PictureViewer', () => {
  beforeEach(() => {
    URL.createObjectURL = vi.fn(() => 'blob:http://localhost/made');
    URL.revokeObjectURL = vi.fn();
  });
  afterEach(cleanup);

  it('zooms with the wheel and opens unzoomed again', () => {
    const src = `data:image/png;base64,${PNG_BASE64}`;
    const view = render(<PictureViewer src={src} alt="Photo" open onClose={() => {}} />);
    fireEvent.wheel(screen.getByTestId('picture-viewer'), { deltaY: -300, clientX: 0, clientY: 0 });
    expect(Number(screen.getByTestId('picture-viewer').dataset.scale)).toBeGreaterThan(2);
    view.rerender(<PictureViewer src={src} alt="Photo" open={false} onClose={() => {}} />);
    view.rerender(<PictureViewer src={src} alt="Photo" open onClose={() => {}} />);
    expect(screen.getByTestId('picture-viewer').dataset.scale).toBe('1.00');
  });
});

describe('pan and zoom', () => {
  const frame: Frame = { width: 400, height: 800, contentWidth: 400, contentHeight: 300 };

  it('keeps the spot under the pointer in place while zooming', () => {
    const point = { x: 100, y: 50 };
    const zoomed = zoomAt(IDENTITY, 2, point, frame);
    expect(zoomed.scale).toBe(2);
    // The picture point under the pointer (100 right of centre) is still under it.
    expect(zoomed.x + zoomed.scale * 100).toBeCloseTo(100);
  });

  it('keeps the scale between 1 and 5 and the picture within reach', () => {
    expect(zoomAt(IDENTITY, 0.2, { x: 0, y: 0 }, frame)).toEqual(IDENTITY);
    expect(zoomAt(IDENTITY, 50, { x: 0, y: 0 }, frame).scale).toBe(5);
    // At scale 2 the picture is 800 wide in a 400 frame: it pans 200 either way, no further.
    const zoomed = { scale: 2, x: 0, y: 0 };
    expect(panBy(zoomed, 1000, 0, frame).x).toBe(200);
    // 600 high in an 800 frame: no vertical pan at all.
    expect(panBy(zoomed, 0, 300, frame).y).toBe(0);
    expect(panBy(IDENTITY, 50, 50, frame)).toEqual(IDENTITY);
  });
});
