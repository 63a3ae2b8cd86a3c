import UserNotifications
import OneSignalExtension

/// Runs for each notification the push service sends with mutable content, before the system shows
/// it: the push SDK reports its delivery, keeps the badge count in the App Group it shares with the
/// app and attaches any media the notification names. It has about thirty seconds; when the system
/// ends it first, the notification is shown as far as it got.
class NotificationService: UNNotificationServiceExtension {
    private var contentHandler: ((UNNotificationContent) -> Void)?
    private var request: UNNotificationRequest?
    private var content: UNMutableNotificationContent?

    override func didReceive(
        _ request: UNNotificationRequest,
        withContentHandler contentHandler: @escaping (UNNotificationContent) -> Void
    ) {
        guard let content = request.content.mutableCopy() as? UNMutableNotificationContent else {
            // Nothing to work on: the notification is shown as it came.
            contentHandler(request.content)
            return
        }
        self.request = request
        self.content = content
        self.contentHandler = contentHandler
        OneSignalExtension.didReceiveNotificationExtensionRequest(request, with: content, withContentHandler: contentHandler)
    }

    override func serviceExtensionTimeWillExpire() {
        guard let request = request, let content = content, let contentHandler = contentHandler else { return }
        OneSignalExtension.serviceExtensionTimeWillExpireRequest(request, with: content)
        contentHandler(content)
    }
}
