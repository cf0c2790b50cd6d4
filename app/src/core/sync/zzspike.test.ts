/** @jest-environment node */
import './zzfix';
import { initializeApp } from 'firebase/app';
import { getAuth, connectAuthEmulator, signInWithCredential, GoogleAuthProvider } from 'firebase/auth';
import { initializeFirestore, connectFirestoreEmulator, doc, setDoc, getDoc, onSnapshot, serverTimestamp } from 'firebase/firestore';

/**
 * Base64url leaves out padding and the characters + and /, the form JWT segments need.
 */
function b64(s: string) { return Buffer.from(s).toString('base64url'); }

test('spike', async () => {
  (globalThis as unknown as Record<string, unknown>).fetch = (globalThis as unknown as Record<string, unknown>).originalfetch;
  const r = await fetch('http://127.0.0.1:19099/'); console.log('FETCH', r.status, typeof r.json, String(fetch).slice(0,200), await r.text());
  const app = initializeApp({ apiKey: 'fake-key', projectId: 'demo-test', authDomain: 'x' }, 'spike');
  const auth = getAuth(app);
  // Both emulator connections have to be made before the first sign-in, read or write on their
  // instances.
  connectAuthEmulator(auth, 'http://127.0.0.1:19099', { disableWarnings: true });
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, '127.0.0.1', 18080);
  // An unsigned token: the header names no algorithm, and the closing dot leaves the signature
  // segment empty.
  const token = `${b64(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${b64(JSON.stringify({ sub: 'abc123', email: 'a@b.c', email_verified: true, iss: 'https://accounts.google.com', aud: 'x' }))}.`;
  console.log(typeof fetch, require.resolve('firebase/auth'), require.resolve('@firebase/auth'));
  // The error is logged for its details, then thrown again so that a failed sign-in still fails
  // the test.
  const cred = await signInWithCredential(auth, GoogleAuthProvider.credential(token)).catch((e) => { console.log('ERR', JSON.stringify(e.customData)); throw e; });
  console.log(cred.user.uid, cred.user.email, cred.user.metadata.creationTime);
  await setDoc(doc(db, 'users', cred.user.uid), { id: cred.user.uid, createdAt: serverTimestamp() });
  const snap = await getDoc(doc(db, 'users', cred.user.uid));
  console.log(snap.data());
  // Waits for one snapshot only, then unsubscribes. `u` can be used inside the callback because
  // Firestore calls it after `onSnapshot` has returned; the promise has no reject path, so a
  // listener error would end in the test's timeout.
  await new Promise<void>((r) => { const u = onSnapshot(doc(db, 'users', cred.user.uid), (s) => { console.log('snap', s.exists()); u(); r(); }); });
});
