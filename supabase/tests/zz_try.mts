import { startDb } from './fixture.ts';
import { distanceAttack } from './locate.ts';
const db = await startDb();
const r = await distanceAttack(db.b.databaseUrl, { scheme: 'area', targets: Number(process.env.T ?? 30) });
console.log(JSON.stringify({ ...r, errors: r.errors.map((e) => +e.toFixed(2)) }));
await db.stop();
process.exit(0);
