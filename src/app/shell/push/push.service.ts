import { Injectable, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { toObservable } from '@angular/core/rxjs-interop';
import { Subscription, filter, first } from 'rxjs';
import { IdentityService } from '../../account/identity/identity.service';
import { Role } from '../../account/identity/roles';
import { ENVIRONMENT } from '../../config/environment.token';
import { NotificationType } from '../../core/domain/enums';
import { UiService } from '../../core/ui/ui.service';
import { DEVICE } from '../../platform/device.port';
import { StorageKey } from '../../core/domain/storage-keys';
import { LoggerService } from '../../core/errors/logger.service';
import { TranslationKeys } from '../../core/settings/translation-keys';
import { KEY_VALUE_STORE } from '../../platform/key-value-store.port';
import { NotificationPermission, PushNotification } from '../../platform/push.port';
import { NotificationsState } from './notifications-state';
import { PUSH } from '../../platform/push-binding';

export type NotificationHandler = (notification: PushNotification) => void;

interface PushAction {
  role: Role;
  commands: unknown[];
}

/** Delay between a tapped notification and its screen, while the loading indicator covers the app. */
export const PUSH_NAVIGATION_DELAY_MS = 1500;

/**
 * Registers the phone with the push service for the users whose work sends notifications (drivers
 * and cleaners): a phone is registered once one of them signs in on it, and a guest's or customer's
 * own phone never is. Labels the phone with the signed-in driver or cleaner, asks for the
 * notification permission once, and opens tapped notifications.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private readonly push = inject(PUSH);
  private readonly device = inject(DEVICE);
  private readonly environment = inject(ENVIRONMENT);
  private readonly router = inject(Router);
  private readonly identity = inject(IdentityService);
  /** The signed-in state once known: an unknown start is no "signed out" to act on. */
  private readonly signedIn$ = toObservable(computed(() => this.identity.known() && this.identity.signedIn()));
  private readonly ui = inject(UiService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly logger = inject(LoggerService);
  private readonly notifications = inject(NotificationsState);
  private tags?: Subscription;
  private handlers: { opened: NotificationHandler; received: NotificationHandler } | null = null;
  private clientStarted = false;
  private permissionAsked = false;
  /** A tapped notification waiting for a sign-in that can open it; the latest tap wins. */
  private waiting: PushAction | null = null;
  private waitingFor?: Subscription;

  async init(opened: NotificationHandler = () => undefined, received: NotificationHandler = () => undefined): Promise<void> {
    if (!this.device.isNative || this.handlers) return;
    this.handlers = { opened, received };
    // A phone registered before starts its client at once: only a started client is handed the tap
    // that started the app, whoever is signed in by then.
    if (await this.read<boolean>(StorageKey.PushRegistered)) this.startClient();
    this.followUser();
  }

  /** The handler for tapped notifications that the start-up routine hands to `init`. */
  readonly openedHandler: NotificationHandler = (notification) => {
    const data = notification?.additionalData;
    if (!data || typeof data !== 'object') {
      this.logger.warn('push: a tapped notification without data');
      return;
    }
    const action = this.actionFor(data);
    if (!action) {
      this.logger.warn(`push: a tapped notification of type ${String(JSON.stringify(data['type'])).slice(0, 20)} opens no screen`);
      return;
    }
    this.openWhenSignedIn(action);
  };

  /** The client's start, in the order the push service expects; once per run. */
  private startClient(): void {
    if (this.clientStarted || !this.handlers) return;
    this.clientStarted = true;
    this.push.setLocationShared(false);
    this.push.startInit(this.environment.oneSignalAppId, this.environment.senderId);
    this.push.displayInForegroundAsNotification();
    this.push.onReceived(this.handlers.received);
    this.push.onOpened(this.handlers.opened);
    this.push.endInit();
    void this.store.set(StorageKey.PushRegistered, true).catch((error: unknown) => this.logger.warn('push: registration not kept', error));
  }

  private followUser(): void {
    this.tags?.unsubscribe();
    this.tags = this.identity.user$.subscribe((user) => {
      const staff = user !== null && this.identity.isStaff();
      if (staff) this.startClient();
      if (!this.clientStarted) return;
      if (staff) {
        this.push.sendTag('Identifier', String(user['sub'] ?? ''));
        this.push.sendTag('UserName', String(user['preferred_username'] ?? ''));
        void this.checkPermission();
      } else {
        // Signed out, or a customer on a phone a driver or cleaner used: nothing is addressed to it.
        this.push.deleteTag('Identifier');
        this.push.deleteTag('UserName');
        this.notifications.set(false);
      }
    });
  }

  /**
   * Notifications reach the phone only with the permission. Not asked yet: the app says why first,
   * in its own language, once per phone; the system's question follows a "Yes". Refused (here or by
   * the system): respected; the side menu offers to turn them on.
   */
  private async checkPermission(): Promise<void> {
    try {
      let permission = await this.push.permission();
      if (permission === 'undecided' && !this.permissionAsked && !(await this.read<boolean>(StorageKey.NotificationsExplained))) {
        this.permissionAsked = true;
        await this.store.set(StorageKey.NotificationsExplained, true).catch(() => undefined);
        if (await this.ui.showConfirm(TranslationKeys.Notifications.Explanation, TranslationKeys.Navigation.Notifications)) {
          permission = (await this.push.requestPermission(false)) ? 'granted' : 'refused';
        }
      }
      this.showPermission(permission);
    } catch (error) {
      this.logger.warn('push: the notification permission could not be read or asked for', error);
    }
  }

  private showPermission(permission: NotificationPermission): void {
    const staff = this.identity.signedIn() && this.identity.isStaff();
    this.notifications.set(staff && permission !== 'granted', () => this.turnOn());
  }

  /** From the menu: the system's question when it can still ask, else the phone's settings. */
  private async turnOn(): Promise<void> {
    try {
      const permission = await this.push.permission();
      const granted = permission === 'granted' || (await this.push.requestPermission(permission === 'refused'));
      this.showPermission(granted ? 'granted' : await this.push.permission());
    } catch (error) {
      this.logger.warn('push: the notification permission could not be asked for', error);
    }
  }

  /**
   * Opens the notification's screen for the user signed in now, or keeps it for the next sign-in
   * when nobody is (a tap that started the app signed out, or with a session that ended): it then
   * opens once. A user without the role the screen needs gets nothing.
   */
  private openWhenSignedIn(action: PushAction): void {
    this.waiting = action;
    this.waitingFor?.unsubscribe();
    this.waitingFor = this.signedIn$.pipe(filter(Boolean), first()).subscribe(() => {
      const next = this.waiting;
      this.waiting = null;
      if (next) void this.run(next);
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
      // The session ended meanwhile (the service refused it): the screen waits for the next sign-in.
      if (!this.identity.signedIn()) {
        this.openWhenSignedIn(action);
        return;
      }
      await this.router.navigate(action.commands);
    } catch {
      // No route serves some destinations: the current screen stays.
    } finally {
      await this.ui.hideLoading();
    }
  }

  private async read<T>(key: StorageKey): Promise<T | null> {
    try {
      return await this.store.get<T>(key);
    } catch (error) {
      this.logger.warn(`push: ${key} could not be read`, error);
      return null;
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
