// Writes app/src/generated/licenses.json from the installed packages.
import { writeLicenses } from './lib/licenses.mjs';

const { packages, texts, bytes } = writeLicenses();
console.log(`licences: ${packages} packages, ${texts} distinct texts, ${bytes} bytes`);
