/** @jest-environment node */
import { initializeApp } from 'firebase/app';
import { getAuth, connectAuthEmulator, signInWithCredential, GoogleAuthProvider } from 'firebase/auth';
import { initializeFirestore, connectFirestoreEmulator, doc, setDoc, getDoc, onSnapshot, serverTimestamp } from 'firebase/firestore';

function b64(s: string) { return Buffer.from(s).toString('base64url'); }

test('spike', async () => {
  const app = initializeApp({ apiKey: 'fake-key', projectId: 'demo-test', authDomain: 'x' }, 'spike');
  const auth = getAuth(app);
  connectAuthEmulator(auth, 'http://127.0.0.1:19099', { disableWarnings: true });
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, '127.0.0.1', 18080);
  const token = `${b64(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${b64(JSON.stringify({ sub: 'abc123', email: 'a@b.c', email_verified: true, iss: 'https://accounts.google.com', aud: 'x' }))}.`;
  const cred = await signInWithCredential(auth, GoogleAuthProvider.credential(token));
  console.log(cred.user.uid, cred.user.email, cred.user.metadata.creationTime);
  await setDoc(doc(db, 'users', cred.user.uid), { id: cred.user.uid, createdAt: serverTimestamp() });
  const snap = await getDoc(doc(db, 'users', cred.user.uid));
  console.log(snap.data());
  await new Promise<void>((r) => { const u = onSnapshot(doc(db, 'users', cred.user.uid), (s) => { console.log('snap', s.exists()); u(); r(); }); });
});
