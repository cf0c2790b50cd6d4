import { CardService } from '@/core/cards/cardService';
import type { Container } from '@/core/container';
import { logger } from '@/core/log';
import { pref } from '@/core/prefs/appSharedPrefs';
import { StateHolder } from '@/core/stateHolder';

import { type AccountMirror, SyncAccountMirror } from './accountMirror';
import { decodeSetAside, encodeSetAside, type RecordSet } from './setAsideRecords';

export interface SharedDeviceViewModel {
  /**
   * A learner has just signed in on a device holding lists made while nobody was signed in, and
   * is asked whether they go to the account; nothing is mirrored until they answer.
   */
  readonly offering: boolean;
}

export type OfferAnswer = 'addToAccount' | 'keepOnDevice';

/** The owner of the records made while nobody was signed in. */
const nobody = '';

/**
 * Keeps the lists and cards of one account from reaching another on a shared device. The store
 * remembers the account it was last mirrored to. Signing out takes that account's records off the
 * device (its cloud copy keeps them); records of an account that was never signed out here are set
 * aside until it signs in again; records made while nobody was signed in are offered to the account
 * that signs in, and set aside until the next sign-out when the learner keeps them on the device.
 */
export class SharedDeviceAccounts extends StateHolder<SharedDeviceViewModel> {
  private offeredTo = '';

  constructor(private readonly container: Container) {
    super({ offering: false });
  }

  private get mirror(): AccountMirror {
    return this.container.read(SyncAccountMirror);
  }

  private get cards(): CardService {
    return this.container.read(CardService);
  }

  private get signedInUid(): string {
    return this.container.cloud?.auth.currentUser()?.uid ?? '';
  }

  /** At start: a device that has not recorded its account yet takes the one signed in, if any. */
  async checkAtStart(): Promise<void> {
    const uid = this.signedInUid;
    const remembered = this.container.prefs.read(pref.mirroredAccount);
    // Signed in by an earlier version: the records are that learner's.
    if (remembered === undefined) await this.container.prefs.write(pref.mirroredAccount, uid);
    // Closed while the offer was open, or signed in past this flow: ask again before mirroring.
    else if (uid && remembered !== uid) {
      this.mirror.hold();
      await this.signedIn(uid);
    }
  }

  /** Before a sign-in starts: nothing is mirrored until the account is known and checked. */
  async beforeSignIn(): Promise<void> {
    this.mirror.hold();
    if (this.container.prefs.read(pref.mirroredAccount) === undefined)
      await this.container.prefs.write(pref.mirroredAccount, nobody);
  }

  /** The sign-in was dismissed or failed. */
  signInEnded(): void {
    if (!this.state.offering) this.mirror.release();
  }

  /**
   * `uid` is signed in, with the mirror held. Its own records set aside earlier come back;
   * another account's records are set aside; records made while nobody was signed in are offered.
   */
  async signedIn(uid: string): Promise<void> {
    const remembered = this.container.prefs.read(pref.mirroredAccount) ?? nobody;
    if (remembered !== uid) {
      if (remembered !== nobody) await this.setAside(remembered);
      if (await this.hasRecords()) {
        this.offeredTo = uid;
        this.patch({ offering: true });
        return;
      }
    }
    await this.adopt(uid);
  }

  /** The learner's answer to the offer; the mirror goes on after it. */
  async answerOffer(answer: OfferAnswer): Promise<void> {
    const uid = this.offeredTo;
    if (!this.state.offering) return;
    this.patch({ offering: false });
    this.offeredTo = '';
    if (answer === 'keepOnDevice') {
      await this.setAside(nobody);
      // The changes made while nobody was signed in must not reach the account either.
      await this.mirror.forgetAccount(nobody);
    }
    if (uid === this.signedInUid) await this.adopt(uid);
    else this.mirror.release();
  }

  /** What the sign-out question needs: changes of the signed-in account not in the cloud yet. */
  unsentChanges(): Promise<number | null> {
    const uid = this.signedInUid;
    return uid ? this.mirror.unsentChanges(uid) : Promise.resolve(0);
  }

  /**
   * Signs out with `signOut` and takes the account's lists and cards off the device; what was
   * made while nobody was signed in comes back. A failing sign-out leaves everything in place.
   */
  async signOut(signOut: () => Promise<void>): Promise<void> {
    const uid = this.signedInUid;
    this.mirror.hold();
    try {
      await signOut();
      if (!uid) return;
      await this.removeRecords(await this.records());
      await this.mirror.forgetAccount(uid);
      await this.bringBack(nobody);
      await this.container.prefs.write(pref.mirroredAccount, nobody);
    } finally {
      this.mirror.release();
      await this.refreshQueries();
    }
  }

  private async adopt(uid: string): Promise<void> {
    await this.bringBack(uid);
    await this.container.prefs.write(pref.mirroredAccount, uid);
    this.mirror.release();
    await this.refreshQueries();
  }

  private async records(): Promise<RecordSet> {
    await this.cards.loadAllCards();
    return { lists: this.cards.getAllLists(), cards: this.cards.getAllCards() };
  }

  private async hasRecords(): Promise<boolean> {
    const { lists, cards } = await this.records();
    return lists.length + cards.length > 0;
  }

  private async removeRecords({ lists, cards }: RecordSet): Promise<void> {
    await Promise.all(cards.map((card) => this.cards.deleteCardOnly(card)));
    await Promise.all(lists.map((list) => this.cards.deleteListOnly(list)));
  }

  /** Moves every record on the device to the set-aside records of `owner`. */
  private async setAside(owner: string): Promise<void> {
    const current = await this.records();
    if (current.lists.length + current.cards.length === 0) return;
    const setAside = new Map(decodeSetAside(this.container.prefs.read(pref.setAsideRecords)));
    const earlier = setAside.get(owner);
    setAside.set(owner, {
      lists: [...(earlier?.lists ?? []), ...current.lists],
      cards: [...(earlier?.cards ?? []), ...current.cards],
    });
    // Written before the records go, so a failure between the two loses nothing.
    await this.container.prefs.write(pref.setAsideRecords, encodeSetAside(setAside));
    await this.removeRecords(current);
    logger.info(
      `Set aside ${current.lists.length} lists and ${current.cards.length} cards of ${owner ? 'another account' : 'nobody'}`,
    );
  }

  /** Puts the set-aside records of `owner` back on the device. */
  private async bringBack(owner: string): Promise<void> {
    const setAside = new Map(decodeSetAside(this.container.prefs.read(pref.setAsideRecords)));
    const set = setAside.get(owner);
    if (!set) return;
    const { listBox, cardBox } = this.container.boxes;
    for (const list of set.lists) await listBox.add(list);
    for (const card of set.cards) await cardBox.add(card);
    // Their schedules went with them: back from their logs.
    this.container.review.cardsStored(set.cards, true);
    setAside.delete(owner);
    await this.container.prefs.write(pref.setAsideRecords, encodeSetAside(setAside));
  }

  private async refreshQueries(): Promise<void> {
    await this.container.queryClient.invalidateQueries({ queryKey: ['getLists'] });
    await this.container.queryClient.invalidateQueries({ queryKey: ['fetchCards'] });
  }
}
