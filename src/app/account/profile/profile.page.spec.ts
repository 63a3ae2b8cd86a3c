import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '../../core/settings/translate.service';
import { firstValueFrom } from 'rxjs';
import { FakeIdentity, provideFakeIdentity } from '../identity/testing/fake-identity';
import { provideTestEnvironment } from '../../core/testing/core-testing.providers';
import { provideTestTranslation } from '../../core/testing/test-translation.providers';
import { providePlatformFakes } from '../../platform/testing';
import { provideFakeSideMenu } from '../../core/testing/fake-side-menu';
import { UiService } from '../../core/ui/ui.service';
import { Role } from '../identity/roles';
import { AccountDeletionOutcome, AccountDeletionService } from '../identity/account-deletion.service';
import { ProfilePage, profileRows } from './profile.page';

async function open(signedIn: 'customer' | 'guest' | 'unknown' | 'staff', answers: boolean[] = []) {
  const nav = { navigateRoot: vi.fn(async () => true) };
  const ui = { showConfirm: vi.fn(async () => answers.shift() ?? false), showToast: vi.fn(async (_message: string) => undefined) };
  // The provider's answer to the next deletion; "deleted" ends the session, as the service does.
  const deletion = {
    next: 'deleted' as AccountDeletionOutcome,
    deletions: 0,
    signInAgainCalls: 0,
    async deleteAccount() {
      deletion.deletions++;
      if (deletion.next === 'deleted') await TestBed.inject(FakeIdentity).signOut();
      return deletion.next;
    },
    async signInAgain() {
      deletion.signInAgainCalls++;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakeSideMenu(),
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTestTranslation(),
      provideRouter([]),
      providePlatformFakes(),
      provideFakeIdentity(),
      provideTestEnvironment('production'),
      { provide: NavController, useValue: nav },
      { provide: UiService, useValue: ui },
      { provide: AccountDeletionService, useValue: deletion },
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const identity = TestBed.inject(FakeIdentity);
  if (signedIn === 'customer') await identity.signIn({ profile: { id: 'u1', name: 'Old Name' } });
  if (signedIn === 'staff') await identity.signIn({ roles: [Role.Driver], profile: { id: 'd1', name: 'Driver' } });
  if (signedIn === 'guest') await identity.signOut();
  identity.nextProfile = { id: 'u1', name: 'Mariam Haddad', phoneNumber: '0501234567', email: '' };
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return { fixture, host: fixture.nativeElement as HTMLElement, identity, nav, ui, deletion };
}

describe('ProfilePage', () => {
  it("shows the signed-in user's profile as fetched on entry, an empty field as a dash", async () => {
    const { host, identity, nav } = await open('customer');
    expect(identity.profileFetches).toEqual([true]);
    expect(host.querySelector('.profile-name')?.textContent).toBe('Mariam Haddad');
    const rows = [...host.querySelectorAll('.profile-row')].map((row) => [row.querySelector('.profile-row__label')?.textContent, row.querySelector('.profile-row__value')?.textContent]);
    expect(rows).toEqual([['Phone', '0501234567'], ['Email', '-']]);
    expect(host.textContent).not.toContain('Sara Ahmed');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    ['a guest is sent to sign in, and nothing is fetched', 'guest', ['/login']],
    ['while the session is not known yet, nobody is sent anywhere', 'unknown', undefined],
  ] as const)('%s', async (_case, who, target) => {
    const { nav, identity } = await open(who);
    expect(identity.profileFetches).toEqual([]);
    if (target) expect(nav.navigateRoot).toHaveBeenCalledWith(...target);
    else expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  it.each([
    [null, ['-', '-']],
    [{ id: 'u2', name: 'A', userName: '0509999999' }, ['0509999999', '-']],
    [{ id: 'u3', name: 'B', phoneNumber: '  ', email: 'b@example.com' }, ['-', 'b@example.com']],
  ])('rows of %j', (profile, values) => {
    expect(profileRows(profile).map((row) => row.value)).toEqual(values);
  });

  describe('deleting the account', () => {
    const press = async (fixture: Awaited<ReturnType<typeof open>>['fixture']) => {
      await fixture.componentInstance.deleteAccount();
      fixture.detectChanges();
    };
    const button = (host: HTMLElement) => host.querySelector<HTMLElement & { disabled: boolean }>('.profile-delete');

    it('asks first, saying what goes and what the company keeps; "No" sends nothing', async () => {
      const { fixture, host, deletion, ui, nav } = await open('customer', [false]);
      expect(button(host)?.textContent).toContain('Delete account');
      await press(fixture);
      expect(ui.showConfirm).toHaveBeenCalledWith('ProfilePage.DeleteAccountMessage', 'ProfilePage.DeleteAccountTitle');
      expect(deletion.deletions).toBe(0);
      expect(nav.navigateRoot).not.toHaveBeenCalled();
    });

    const outcomes: [string, 'deleted' | 'signInAgain' | 'failed', boolean[], { toast: boolean; home: boolean; signInAgain: number }][] = [
      ['deleted: told, signed out, at home', 'deleted', [true], { toast: true, home: true, signInAgain: 0 }],
      ['too old a sign-in, and the customer signs in again', 'signInAgain', [true, true], { toast: false, home: false, signInAgain: 1 }],
      ['too old a sign-in, and the customer stays', 'signInAgain', [true, false], { toast: false, home: false, signInAgain: 0 }],
      ['failed (the error handler told why): all stays, the button works again', 'failed', [true], { toast: false, home: false, signInAgain: 0 }],
    ];
    it.each(outcomes)('%s', async (_case, outcome, answers, expected) => {
      const { fixture, host, identity, deletion, ui, nav } = await open('customer', answers);
      deletion.next = outcome;
      await press(fixture);
      expect(deletion.deletions).toBe(1);
      expect(ui.showToast.mock.calls.map((call) => call[0])).toEqual(expected.toast ? ['ProfilePage.AccountDeleted'] : []);
      if (expected.home) expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
      else expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(deletion.signInAgainCalls).toBe(expected.signInAgain);
      expect(identity.signedIn()).toBe(outcome !== 'deleted');
      if (outcome !== 'deleted') expect(button(host)?.disabled).toBe(false);
    });

    it('tells staff that the company closes their accounts, with no delete button', async () => {
      const { host } = await open('staff');
      expect(button(host)).toBeNull();
      expect(host.querySelector('.profile-account__note')?.textContent).toContain('closed by the company');
    });
  });
});
