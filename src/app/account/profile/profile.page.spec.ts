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
import { ProfilePage, profileRows } from './profile.page';

async function open(signedIn: 'customer' | 'guest' | 'unknown') {
  const nav = { navigateRoot: vi.fn(async () => true) };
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
    ],
  });
  await firstValueFrom(TestBed.inject(TranslateService).use('en'));
  const identity = TestBed.inject(FakeIdentity);
  if (signedIn === 'customer') await identity.signIn({ profile: { id: 'u1', name: 'Old Name' } });
  if (signedIn === 'guest') await identity.signOut();
  identity.nextProfile = { id: 'u1', name: 'Mariam Haddad', phoneNumber: '0501234567', email: '' };
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  return { fixture, host: fixture.nativeElement as HTMLElement, identity, nav };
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
});
