// Draws the tenants' background pictures and logos: our own simple gradients and shapes in each
// tenant's colours, so that no picture comes from elsewhere. Run it again after changing a colour:
//   node assets/tenants/makePictures.cjs
// (jimp-compact comes with Expo's image tooling.)
const path = require('node:path');
const Jimp = require('jimp-compact');

const PHONE = [540, 960];
const TABLET = [1280, 800];
const LOGO = [400, 160];

/**
 * An entry with `logo` is drawn as a logo in that colour; the others need `from` and `to` for the
 * gradient. The file extension decides the format written.
 */
const pictures = [
  { file: 'wyr/wyr-tablet.jpg', size: TABLET, from: '#A4D967', to: '#2f4a12' },
  { file: 'vendaro/vendaro.jpg', size: PHONE, from: '#00A0D0', to: '#0b2a3a' },
  { file: 'vendaro/vendaro-tablet.jpg', size: TABLET, from: '#00A0D0', to: '#0b2a3a' },
  { file: 'quenvor/quenvor.jpg', size: PHONE, from: '#243082', to: '#0c1030' },
  { file: 'torvak-eln/torvak-eln.jpg', size: PHONE, from: '#043382', to: '#c9d6ea' },
  { file: 'torvak-eln/torvak-eln-tablet.jpg', size: TABLET, from: '#043382', to: '#c9d6ea' },
  { file: 'fal-orin/falorin.jpg', size: PHONE, from: '#009fe3', to: '#003a55' },
  { file: 'quenvor/quenvor-logo.png', size: LOGO, logo: '#243082' },
  { file: 'torvak-eln/tvk-logo.png', size: LOGO, logo: '#043382' },
  { file: 'common/logo_bralmont.png', size: LOGO, logo: '#5a5a5a' },
];

/**
 * Splits "#RRGGBB" into its channels: "#043382" gives [4, 51, 130]. The short three-digit form is
 * not handled.
 */
function rgb(hex) {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * Blends channel by channel: t = 0 gives `a`, 1 gives `b`, and 0.5 between 0 and 255 rounds to
 * 128.
 */
function mix(a, b, t) {
  return a.map((channel, i) => Math.round(channel + (b[i] - channel) * t));
}

// A diagonal gradient crossed by soft bands.
function background([width, height], from, to) {
  const image = new Jimp(width, height);
  const a = rgb(from);
  const b = rgb(to);
  image.scan(0, 0, width, height, (x, y, index) => {
    // Runs from 0 in the top left corner to almost 1 in the bottom right; the centre is 0.5
    // whatever the picture's shape.
    const t = (x / width + y / height) / 2;
    const band = 0.06 * Math.sin((x + 2 * y) / 90);
    // The band shifts t by up to 0.06 either way, so near the corners it could leave 0 to 1 and
    // push a channel out of its byte range without this clamp.
    const [r, g, bl] = mix(a, b, Math.min(1, Math.max(0, t + band)));
    image.bitmap.data[index] = r;
    image.bitmap.data[index + 1] = g;
    image.bitmap.data[index + 2] = bl;
    image.bitmap.data[index + 3] = 255;
  });
  return image.quality(70);
}

// Three rounded bars on a transparent ground.
function logo([width, height], colour) {
  const image = new Jimp(width, height, 0x00000000);
  const [r, g, b] = rgb(colour);
  // Each bar is x, y, width, height. All three end at y = 130, so they shrink from left to right
  // on a common base line.
  const bars = [
    [40, 30, 90, 100],
    [150, 50, 90, 80],
    [260, 70, 90, 60],
  ];
  image.scan(0, 0, width, height, (x, y, index) => {
    const inside = bars.some(([bx, by, bw, bh]) => x >= bx && x < bx + bw && y >= by && y < by + bh);
    // Pixels outside the bars keep the alpha of 0 that the image was created with.
    if (!inside) return;
    image.bitmap.data[index] = r;
    image.bitmap.data[index + 1] = g;
    image.bitmap.data[index + 2] = b;
    image.bitmap.data[index + 3] = 255;
  });
  return image;
}

(async () => {
  for (const picture of pictures) {
    const image = picture.logo
      ? logo(picture.size, picture.logo)
      : background(picture.size, picture.from, picture.to);
    // Paths start from this script's folder, so the working directory does not matter. Existing
    // pictures are overwritten.
    await image.writeAsync(path.join(__dirname, picture.file));
    console.log('wrote', picture.file);
  }
})();
