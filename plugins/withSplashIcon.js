// The window the app shows while it starts (the template's splash, drawable/splashscreen_logo):
// the app's icon in the middle, not the template's placeholder grid. Written from the icon with
// Expo's own image tools, at each density the template has.
const fs = require('node:fs');
const path = require('node:path');

const {
  compositeImagesAsync,
  generateImageAsync,
  generateImageBackgroundAsync,
} = require('@expo/image-utils');
const { withDangerousMod } = require('expo/config-plugins');

// The template's splash bitmap is 288 dp square, drawn in the middle of the window; the icon
// takes its middle 128 dp, as a launcher icon does on a splash.
const CANVAS_DP = 288;
const ICON_DP = 128;
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The splash bitmap of `icon` at `scale` (pixels per dp). */
async function splashBitmap(projectRoot, icon, scale) {
  const canvas = Math.round(CANVAS_DP * scale);
  const size = Math.round(ICON_DP * scale);
  const [{ source: foreground }, background] = await Promise.all([
    generateImageAsync(
      { projectRoot, cacheType: 'tamberlyn-splash' },
      {
        src: icon,
        width: size,
        height: size,
        resizeMode: 'contain',
        backgroundColor: 'transparent',
      },
    ),
    generateImageBackgroundAsync({
      width: canvas,
      height: canvas,
      backgroundColor: 'transparent',
      resizeMode: 'cover',
    }),
  ]);
  const offset = Math.round((canvas - size) / 2);
  return compositeImagesAsync({ foreground, background, x: offset, y: offset });
}

/** `icon`: the image the splash shows, a path from the project's root or absolute. */
const withSplashIcon = (config, icon) =>
  withDangerousMod(config, [
    'android',
    async (mod) => {
      const { projectRoot, platformProjectRoot } = mod.modRequest;
      const src = path.resolve(projectRoot, icon);
      for (const [density, scale] of Object.entries(DENSITIES)) {
        const folder = path.join(platformProjectRoot, `app/src/main/res/drawable-${density}`);
        fs.mkdirSync(folder, { recursive: true });
        const bitmap = await splashBitmap(projectRoot, src, scale);
        fs.writeFileSync(path.join(folder, 'splashscreen_logo.png'), bitmap);
      }
      return mod;
    },
  ]);

module.exports = { withSplashIcon, CANVAS_DP, ICON_DP };
