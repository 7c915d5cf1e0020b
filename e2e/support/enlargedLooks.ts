// What some screens of the tour must also show when enlarged, beyond their texts and controls
// whole: their texts at the size the user asked for, the collage's canvas still in view over its
// panels, the sliders' numbers inside their thumbs, each layout drawing inside its cell. Keyed by
// the tour's own screen names; a name the tour no longer reaches fails, so none is lost unseen.
import type { Page } from 'playwright-core';

import { settledBox } from './pointer';

/** A screen's look: what it finds wrong, one line each; `scale` is the user's text size against the app's own. */
type Look = (page: Page, scale: number) => Promise<string[]>;

/** The sizes, in CSS pixels, of the visible texts inside the element. */
const textSizesIn = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .filter({ visible: true })
    .first()
    .evaluate((root) =>
      Array.from(root.querySelectorAll('div[dir="auto"], span'))
        .filter((el) => !el.closest('[aria-hidden="true"]') && (el as HTMLElement).innerText?.trim() && el.getBoundingClientRect().width > 0)
        .map((el) => ({ text: (el as HTMLElement).innerText.trim(), size: parseFloat(getComputedStyle(el).fontSize) })),
    );

/** The editor's tabs are 16-point texts, never shown smaller than that at the user's text size. */
const tabsAtTheirSize: Look = async (page, scale) =>
  (await textSizesIn(page, 'imageEditor.mainTab.bar')).filter(({ size }) => size < 16 * scale - 0.01).map(({ text, size }) => `the tab "${text}" at ${size} px, below ${16 * scale}`);

/** The collage's canvas shows 120 high or more between the top bar and the panel `panelId`. */
const canvasAbove =
  (panelId: string): Look =>
  async (page) => {
    const canvas = await page.getByTestId('aiCollage.editor.canvas').boundingBox();
    const panel = await settledBox(page.getByTestId(panelId));
    if (!canvas || !panel) return [`no canvas or no ${panelId}`];
    const shown = Math.min(canvas.y + canvas.height, panel.y) - Math.max(canvas.y, 0);
    return shown >= 120 - 0.5 ? [] : [`the canvas shows ${shown.toFixed(1)} high above ${panelId}, under 120`];
  };

/** Each layout's drawing inside its own cell: cells too narrow for them draw them over each other. */
const layoutsInCells: Look = (page) =>
  page.getByTestId('aiCollage.layoutPanel.list').evaluate((list) =>
    Array.from(list.querySelectorAll('[data-testid^="aiCollage.layoutPanel.preset."]')).flatMap((cell) => {
      const c = cell.getBoundingClientRect();
      const d = (cell.firstElementChild as HTMLElement).getBoundingClientRect();
      return d.left < c.left - 0.5 || d.right > c.right + 0.5 || d.top < c.top - 0.5 || d.bottom > c.bottom + 0.5 ? [`the layout ${cell.getAttribute('data-testid')}: ${d.width.toFixed(1)}×${d.height.toFixed(1)} in ${c.width.toFixed(1)}×${c.height.toFixed(1)}`] : [];
    }),
  );

/** Each slider's number inside its round thumb's border, as wide as the thumb or narrower. */
const numbersInThumbs: Look = (page) =>
  page.getByTestId('imageEditor.panel.text').evaluate((root) =>
    Array.from(root.querySelectorAll('[data-testid$=".thumb"]')).flatMap((thumb) => {
      const number = thumb.querySelector('[data-testid$=".number"]');
      if (!number || thumb.getClientRects().length === 0) return [];
      const range = document.createRange();
      range.selectNodeContents(number);
      const t = range.getBoundingClientRect();
      const b = thumb.getBoundingClientRect();
      const edge = parseFloat(getComputedStyle(thumb).borderLeftWidth) || 0;
      return t.left < b.left + edge - 0.5 || t.right > b.right - edge + 0.5 ? [`the slider's number ${(number as HTMLElement).innerText} ${t.width.toFixed(1)} wide in a thumb ${b.width.toFixed(1)} wide`] : [];
    }),
  );

/** A batch's card edges stand on its first picture, as the pictures stacked behind it, whatever room the picture leaves in its box. */
const cardsOnPicture: Look = async (page) => {
  const cards = await page.getByTestId('export.preview.cards').boundingBox();
  const area = await page.getByTestId('export.preview.area').boundingBox();
  if (!cards || !area) return ['no card edges or no picture in the batch preview'];
  const gap = area.y - (cards.y + cards.height);
  return Math.abs(gap) <= 0.5 ? [] : [`the batch's card edges end ${gap.toFixed(1)} above its picture`];
};

const both =
  (...looks: Look[]): Look =>
  async (page, scale) =>
    (await Promise.all(looks.map((look) => look(page, scale)))).flat();

export const SCREEN_LOOKS: Record<string, Look> = {
  editor: tabsAtTheirSize,
  'editor-text-text': numbersInThumbs,
  'editor-text-outline': numbersInThumbs,
  'editor-text-bg': numbersInThumbs,
  'editor-text-shadow': numbersInThumbs,
  'collage-editor': both(canvasAbove('aiCollage.panel.grid-main'), layoutsInCells),
  'collage-frame': canvasAbove('aiCollage.panel.grid-frame'),
  'collage-background': canvasAbove('aiCollage.panel.grid-background'),
  'collage-sticker': canvasAbove('aiCollage.panel.grid-sticker'),
  'collage-outline': canvasAbove('aiCollage.panel.grid-imageStroke'),
  'collage-free-size': canvasAbove('aiCollage.panel.free-size'),
  'ai-background-export': cardsOnPicture,
};
