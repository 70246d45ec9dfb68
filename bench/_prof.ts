/*
 * Runs prepareData once and writes its result as JSON under /tmp.
 */
import { prepareData } from './data';
import { paintAppDir } from './paint';
import { writeFileSync } from 'node:fs';
const d = await prepareData(1, 50, paintAppDir('dist/app'));
writeFileSync('/tmp/zt13-prof.json', JSON.stringify(d));
