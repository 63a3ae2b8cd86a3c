import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Subscription, filter, first, of, switchMap } from 'rxjs';
import { AuthService } from '../../account/auth/auth.service';
import { IdentityService } from '../../account/identity/identity.service';
import { ENVIRONMENT } from '../../config/environment.token';
import { NotificationType } from '../../core/domain/enums';
import { UiService } from '../../core/ui/ui.service';
import { DEVICE } from '../../platform/device.port';
import { PUSH, PushNotification } from '../../platform/push.port';

export type NotificationHandler = (notification: PushNotification) => void;

interface PushAction {
  role: 'driver' | 'cleaner';
  commands: unknown[];
}

/** Delay between a tapped notification and its screen, while the loading indicator covers the app. */
export const PUSH_NAVIGATION_DELAY_MS = 1500;

/** Registers the device for push notifications, labels it with the signed-in user, and opens tapped ones. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly push = inject(PUSH);
  private readonly device = inject(DEVICE);
  private readonly environment = inject(ENVIRONMENT);
  private readonly router = inject(Router);
  private readonly auth = inject(AuthService);
  private readonly identity = inject(IdentityService);
  private readonly ui = inject(UiService);
  private tags?: Subscription;

  async init(opened: NotificationHandler = () => undefined, received: NotificationHandler = () => undefined): Promise<void> {
    if (!this.device.isNative) return;
    this.push.setLocationShared(false);
    this.push.startInit(this.environment.oneSignalAppId, this.environment.senderId);
    this.push.displayInForegroundAsNotification();
    this.push.onReceived(received);
    this.push.onOpened(opened);
    this.push.endInit();
    this.followUser();
  }

  /** The handler for tapped notifications that the start-up routine hands to `init`. */
  readonly openedHandler: NotificationHandler = (notification) => {
    const data = notification?.additionalData;
    if (!data) return;
    const action = this.actionFor(data);
    if (!action) return;
    if (this.router.url === '/') {
      // Cold start from the notification: wait for the first screen and a confirmed sign-in.
      this.router.events
        .pipe(
          filter((event) => event instanceof NavigationEnd),
          first(),
          switchMap(() => this.auth.isAuthenticated()),
          filter(Boolean),
          first(),
        )
        .subscribe(() => void this.run(action));
    } else {
      void this.run(action);
    }
  };

  private followUser(): void {
    this.tags?.unsubscribe();
    this.tags = this.auth
      .isAuthenticated()
      .pipe(switchMap((signedIn) => (signedIn ? this.identity.user$ : of(null))))
      .subscribe((user) => {
        if (user) {
          this.push.sendTag('Identifier', String(user['sub'] ?? ''));
          this.push.sendTag('UserName', String(user['preferred_username'] ?? ''));
        } else {
          this.push.deleteTag('Identifier');
          this.push.deleteTag('UserName');
        }
      });
  }

  private actionFor(data: Record<string, unknown>): PushAction | null {
    switch (Number(data['type'])) {
      case NotificationType.VisitAssigned:
      case NotificationType.PaymentReceived:
        return { role: 'cleaner', commands: ['/timeline/visit-details', String(data['visitId'])] };
      case NotificationType.BookingCreated:
        return { role: 'cleaner', commands: ['/bookings'] };
      case NotificationType.DropCleaner:
      case NotificationType.PickupCleaner: {
        // A point the map cannot show (missing or not a number) is no destination.
        const latitude = coordinate(data['latitude']);
        const longitude = coordinate(data['longitude']);
        if (latitude === null || longitude === null) return null;
        return { role: 'driver', commands: ['/location', { latitude: String(latitude), longitude: String(longitude) }] };
      }
      default:
        return null;
    }
  }

  private async run(action: PushAction): Promise<void> {
    const allowed = action.role === 'driver' ? this.identity.isDriver() : this.identity.isCleaner();
    if (!allowed) return;
    await this.ui.showLoading();
    await new Promise((resolve) => setTimeout(resolve, PUSH_NAVIGATION_DELAY_MS));
    try {
      await this.router.navigate(action.commands);
    } catch {
      // No route serves some destinations: the current screen stays.
    } finally {
      await this.ui.hideLoading();
    }
  }
}

function coordinate(value: unknown): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
