// `npm run push -w backend`: the push sender on its own, next to a hosted
// database (DATABASE_URL), with the settings of pushOptionsFromEnv.
import { pushOptionsFromEnv, startPush } from './index.ts';

const databaseUrl = process.env.DATABASE_URL;
if (!databaseUrl) {
  console.error('Set DATABASE_URL to the database whose outbox is to be sent (a direct or session connection).');
  process.exit(2);
}

let push: Awaited<ReturnType<typeof startPush>>;
try {
  push = await startPush({ ...pushOptionsFromEnv(process.env), databaseUrl });
} catch (e) {
  console.error(`The push sender did not start: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
console.log(
  push.recordFile
    ? `qev push sender ready; no service account set (QEV_PUSH_SERVICE_ACCOUNT), recording to ${push.recordFile}`
    : 'qev push sender ready; sending through Firebase Cloud Messaging',
);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    push.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
