import { test, expect } from '../support/fixtures';

const COLOURS = [
  'blue',
  'brown',
  'green',
  'grey',
  'orange',
  'pink',
  'purple',
  'red',
  'violet',
  'yellow',
];

test('each shadowed pin draws over the map as its pin over the shadow did', async ({ page }) => {
  await page.goto('/assets/images/resva/target.png');
  const differences = await page.evaluate(async (colours) => {
    const load = (name: string) =>
      new Promise<HTMLImageElement>((resolve, reject) => {
        const image = new Image();
        image.onload = () => resolve(image);
        image.onerror = reject;
        image.src = '/assets/images/resva/' + name + '.png';
      });
    const shadow = await load('marker-shadow');
    // A point on a whole pixel, over a colour of the base map: its blocks, roads and parks.
    const draw = (background: string, pictures: [HTMLImageElement, number, number][]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 80;
      canvas.height = 80;
      const context = canvas.getContext('2d')!;
      context.imageSmoothingEnabled = false;
      context.fillStyle = background;
      context.fillRect(0, 0, 80, 80);
      for (const [image, x, y] of pictures) context.drawImage(image, x, y);
      return context.getImageData(0, 0, 80, 80).data;
    };
    const point = [40, 60];
    const result: Record<string, number> = {};
    for (const colour of colours) {
      const pin = await load('marker-icon-' + colour);
      const shadowed = await load('marker-shadowed-' + colour);
      let most = 0;
      for (const background of ['#e9e6df', '#ffffff', '#f9d38f', '#c8e6a0', '#000000']) {
        // The two pictures where the map put them: the anchors (16, 38) and (12.6, 42.63), rounded.
        const before = draw(background, [
          [shadow, Math.round(point[0] - 12.6), Math.round(point[1] - 42.63)],
          [pin, point[0] - 16, point[1] - 38],
        ]);
        const after = draw(background, [[shadowed, point[0] - 16, point[1] - 43]]);
        for (let i = 0; i < before.length; i++) {
          most = Math.max(most, Math.abs(before[i] - after[i]));
        }
      }
      result[colour] = most;
    }
    return result;
  }, COLOURS);
  // One picture is rounded to 8 bits once where the two were rounded twice: where the pin's
  // edge lies over the shadow a channel may differ by 2 of 255, never more.
  for (const [colour, most] of Object.entries(differences)) {
    expect(most, colour).toBeLessThanOrEqual(2);
  }
});
