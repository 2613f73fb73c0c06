// Writes the contract as docs/openapi.json (npm run openapi).

import { writeFileSync } from 'node:fs';
import { openApiDocument } from '../contract/openapi';

const file = new URL('../docs/openapi.json', import.meta.url);
writeFileSync(file, `${JSON.stringify(openApiDocument('/api'), null, 2)}\n`);
console.log(`wrote ${file.pathname}`);
