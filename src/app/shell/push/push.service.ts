import { Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { toObservable } from '@angular/core/rxjs-interop';
import { Subscription, filter, first, switchMap } from 'rxjs';
import { IdentityService } from '../../account/identity/identity.service';
import { Role } from '../../account/identity/roles';
import { ENVIRONMENT } from '../../config/environment.token';
import { NotificationType } from '../../core/domain/enums';
import { UiService } from '../../core/ui/ui.service';
import { DEVICE } from '../../platform/device.port';
import { PushNotification } from '../../platform/push.port';
import { PUSH } from '../../platform/push-binding';

export type NotificationHandler = (notification: PushNotification) => void;

interface PushAction {
  role: Role;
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
  private readonly identity = inject(IdentityService);
  private readonly signedIn$ = toObservable(this.identity.signedIn);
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
          switchMap(() => this.signedIn$),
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
    this.tags = this.identity.user$.subscribe((user) => {
      if (user) {
        this.push.sendTag('Identifier', String(user['sub'] ?? ''));
        this.push.sendTag('UserName', String(user['preferred_username'] ?? ''));
      } else {
        this.push.deleteTag('Identifier');
        this.push.deleteTag('UserName');
      }
    });
  }

  /**
   * The screen a notification opens, or null when it has none or its payload cannot name one.
   * A visit's notices open the visit details screen inside the bookings module, the only route
   * that shows a single visit.
   */
  private actionFor(data: Record<string, unknown>): PushAction | null {
    switch (Number(data['type'])) {
      case NotificationType.VisitAssigned:
      case NotificationType.PaymentReceived: {
        const visitId = idText(data['visitId']);
        return visitId === null ? null : { role: Role.Cleaner, commands: ['/bookings/visit-details', visitId] };
      }
      case NotificationType.BookingCreated:
        return { role: Role.Cleaner, commands: ['/bookings'] };
      case NotificationType.DropCleaner:
      case NotificationType.PickupCleaner: {
        const latitude = coordinate(data['latitude'], 90);
        const longitude = coordinate(data['longitude'], 180);
        if (latitude === null || longitude === null) return null;
        return { role: Role.Driver, commands: ['/location', { latitude, longitude }] };
      }
      default:
        return null;
    }
  }

  private async run(action: PushAction): Promise<void> {
    const allowed = this.identity.roles().includes(action.role);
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

/** A visit id as a path segment: whole numbers or plain identifiers only, never a path of its own. */
function idText(value: unknown): string | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^[A-Za-z0-9_-]{1,64}$/.test(text) ? text : null;
}

/** A latitude or longitude as the location screen reads it, or null when it is no finite number in range. */
function coordinate(value: unknown, limit: number): string | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) && Math.abs(number) <= limit ? String(number) : null;
}
