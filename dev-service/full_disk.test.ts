/*
 * Runs the service and its store on file functions that can be switched to fail like a full disk.
 * The first test sends writes over HTTP while the switch flips, notes which were answered as done,
 * and compares that with the running service, a restarted one and the files read directly. The
 * second works on a Store without HTTP and checks that a failed save or append undoes its change.
 * Folders and services opened by a test are registered in two arrays that the clean-up empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appendFileSync, mkdtempSync, renameSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type RunningService } from './server.ts';
import { Store, type StoreIo } from './store.ts';
import { APP_HEADERS, type Envelope } from './test-support.ts';

// The data folder fills up while residents keep writing: every write answered as failed must be
// gone (in memory and after a restart), every write answered as done must be there.

const SEEDED = '13800138000';
const DOOR = { machineId: '2004', swDeviceUuid: null, typeCd: '100', machineCode: null };

/** Node's writes, failing like a full disk while `full` is set; an append leaves half its line. */
function fullDisk() {
  // The same object is returned to the test and read by the functions below, so setting disk.full
  // takes effect in a service that is already running.
  const disk = { full: false };
  const enospc = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
  const io: StoreIo = {
    writeFileSync(path, data) {
      if (!disk.full) return writeFileSync(path, data);
      // Half the content really lands in the file before the error, so the store has to cope with
      // a damaged file as well as with an exception.
      writeFileSync(path, data.slice(0, Math.floor(data.length / 2)));
      throw enospc();
    },
    appendFileSync(path, data) {
      if (!disk.full) return appendFileSync(path, data);
      // The partial line stays at the end of the file. truncateSync below keeps working while the
      // disk is full, which leaves the store a way to remove it.
      appendFileSync(path, data.slice(0, Math.floor(data.length / 2)));
      throw enospc();
    },
    renameSync,
    truncateSync,
  };
  return { disk, io };
}

const dirs: string[] = [];
const running: RunningService[] = [];
afterEach(async () => {
  // splice(0) empties the array and hands back its items, so nothing is closed twice by a later
  // test. Services are closed before their folders are deleted.
  for (const r of running.splice(0)) await r.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function start(dataDir: string, io?: StoreIo) {
  // Port 0 lets the system pick a free port; without io the service uses its own file functions.
  const svc = await startService({ port: 0, dataDir, quiet: true, storeIo: io });
  running.push(svc);
  const post = async (path: string, body: unknown, token = ''): Promise<Envelope> => {
    const res = await fetch(svc.url + path, {
      method: 'POST',
      headers: { ...APP_HEADERS, token },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  };
  return { svc, post };
}

describe('a full data folder', () => {
  it('keeps exactly the answered writes, in memory and after a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'anlin-full-'));
    dirs.push(dir);
    const { disk, io } = fullDisk();
    const { svc, post } = await start(dir, io);
    const login = await post('/api/userApp/appUserPasswordLogin', {
      phone: SEEDED,
      password: 'e10adc3949ba59abbe56e057f20f883e',
    });
    const token = (login.data as { token: string }).token;

    const kept = { feedbacks: [] as string[], openings: 0, nickName: '' };
    const refused: string[] = [];
    const before = (await post('/api/userApp/getUserInfo', {}, token)).data as { nickName: string };
    kept.nickName = before.nickName;
    // Rounds 0 and 3 succeed, rounds 1, 2, 4 and 5 fail. That leaves two feedbacks, two openings
    // and the nickname of round 3 as kept, and twelve refused writes.
    for (let i = 0; i < 6; i++) {
      // Full for two rounds out of three, so failures and successes interleave.
      disk.full = i % 3 !== 0;
      const text = `第${i}条反馈`;
      const fb = await post(
        '/api/userApp/addAppUserFeedback',
        { opinionType: '设备问题', opinionContent: text },
        token,
      );
      const door = await post('/api/userApp/appOpenDoor', DOOR, token);
      const name = await post('/api/userApp/updateUserData', { nickName: `昵称${i}` }, token);
      for (const [answer, what] of [
        [fb, text],
        [door, `开门${i}`],
        [name, `昵称${i}`],
      ] as const) {
        // The label names the write in a failure message, since one line checks three kinds of
        // write over six rounds.
        expect(answer.code, what).toBe(disk.full ? 500 : 0);
        if (disk.full) {
          expect(answer.msg).toBe('服务暂时出现问题，请稍后重试');
          refused.push(what);
        }
      }
      if (!disk.full) {
        kept.feedbacks.push(text);
        kept.openings++;
        kept.nickName = `昵称${i}`;
      }
    }
    expect(refused.length).toBeGreaterThan(0);
    disk.full = false;

    // Takes the address from the newest running service and the post function as an argument, so
    // the same check works before and after the restart. The token is reused, so the session must
    // survive the restart too.
    const seen = async (p: typeof post) => {
      const list = await fetch(`${running.at(-1)!.url}/api/userApp/getAppUserFeedbacks?page=1&size=100`, {
        headers: { ...APP_HEADERS, token },
      });
      const page = ((await list.json()) as Envelope).data as { records: Array<{ opinionContent: string }> };
      const user = (await p('/api/userApp/getUserInfo', {}, token)).data as { nickName: string };
      return {
        feedbacks: page.records
          .map((r) => r.opinionContent)
          .filter((t) => /^第\d条反馈$/.test(t))
          .sort(),
        nickName: user.nickName,
      };
    };
    // Both sides are sorted, so this compares which feedbacks exist and not their order. The
    // pattern in seen() leaves out records with other texts.
    const expected = { feedbacks: [...kept.feedbacks].sort(), nickName: kept.nickName };
    expect(await seen(post)).toEqual(expected);

    await svc.close();
    // The service is already closed, so it is taken off the list before the clean-up would close
    // it again.
    running.splice(0);
    const again = await start(dir);
    expect(await seen(again.post)).toEqual(expected);
    await again.svc.close();
    running.splice(0);
    // The openings are counted from the files by a separate Store, opened after the service has
    // closed. Two are expected, one for each successful round.
    const openings = new Store(
      dir,
      () => 0,
      () => undefined,
    ).state.doorOpenings.filter((o) => o.machineId === '2004' && o.via === 'app');
    expect(openings).toHaveLength(kept.openings);
  });

  it('a failed snapshot or journal write leaves the state and the files as they were', () => {
    const dir = mkdtempSync(join(tmpdir(), 'anlin-full-'));
    dirs.push(dir);
    const { disk, io } = fullDisk();
    const store = new Store(
      dir,
      () => 0,
      () => undefined,
      io,
    );
    // The state is compared as text because store.state is changed in place; a second reference to
    // it would change along with it.
    const before = JSON.stringify(store.state);
    disk.full = true;
    // The change is made in memory first, so a failing save() has to bring the old nickname back
    // as well as report the error.
    store.state.residents[0]!.nickName = '改不成';
    expect(() => store.save()).toThrow('ENOSPC');
    expect(JSON.stringify(store.state)).toBe(before);
    const opening = {
      id: store.nextId(),
      time: 1,
      appUserId: 'u',
      phone: '',
      machineId: 'x',
      doorName: '门',
      communityName: '',
      typeCd: '',
      via: 'app' as const,
    };
    expect(() => store.append('doorOpenings', opening)).toThrow('ENOSPC');
    // The state includes nextId, so the id taken for the refused opening must not leave a trace
    // either.
    expect(JSON.stringify(store.state)).toBe(before);
    disk.full = false;
    // The half line was cut off: the next opening is read back after a restart.
    store.append('doorOpenings', { ...opening, machineId: 'y' });
    // A second Store on the same folder sees what reached the files, not what the first one holds
    // in memory. Had half of x's line remained, y's line would have been joined to it and become
    // unreadable.
    const reread = new Store(
      dir,
      () => 0,
      () => undefined,
    );
    expect(reread.state.doorOpenings.map((o) => o.machineId).filter((m) => m === 'x' || m === 'y')).toEqual([
      'y',
    ]);
    expect(reread.state.residents[0]?.nickName).not.toBe('改不成');
  });
});
