/** @jest-environment node */
import { startTestCloud } from '../testing';
test('x', async () => {
  // The seeded document is asked for again only after the restart, once the log lines have been
  // printed.
  const t = await startTestCloud();
  console.log('A', (await t.http('/__test/seed', { docs: { 'users/ann': { uid: 'ann', fcmToken: 'x' } } })).status);
  await t.restart();
  console.log('B', t.log.join('\n'));
  console.log('C', (await t.http('/__test/doc?path=users/ann')).text);
  await t.close();
});
