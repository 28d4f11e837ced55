// Names public/boot.js after a hash of its content (public/boot.<hash>.js) and points the
// page at it. The camp server lets browsers keep a file so named for ever, so a page loaded
// again after a lost script finds the boot script in the browser's cache and can't lose it
// a second time. Run it after changing the boot script: `node scripts/name-boot.js`.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const PUBLIC = path.resolve(__dirname, '..', 'public');
const NAMED = /^boot\.[0-9a-f]{16}\.js$/;

const current = fs.readdirSync(PUBLIC).filter((name) => NAMED.test(name) || name === 'boot.js');
if (current.length !== 1) throw new Error(`expected one boot script in public/, found ${current}`);
const data = fs.readFileSync(path.join(PUBLIC, current[0]));
const name = `boot.${crypto.createHash('sha256').update(data).digest('hex').slice(0, 16)}.js`;
if (name !== current[0]) fs.renameSync(path.join(PUBLIC, current[0]), path.join(PUBLIC, name));
const page = path.join(PUBLIC, 'index.html');
const html = fs.readFileSync(page, 'utf8');
const tag = /<script src="\/boot(\.[0-9a-f]{16})?\.js" defer><\/script>/;
if (!tag.test(html)) throw new Error('public/index.html names no boot script');
fs.writeFileSync(page, html.replace(tag, `<script src="/${name}" defer></script>`));
console.log(`boot script: public/${name}`);
