package com.tavro.customer.device;

import android.media.AudioAttributes;
import android.media.RingtoneManager;
import android.net.Uri;

/**
 * How the app's notification sound plays, for the notification channel and for the sound the
 * page plays on a push in the foreground alike: notification usage follows the notification
 * volume and Do Not Disturb, like a push Android draws itself.
 */
public final class NotificationAudio {

    private NotificationAudio() {}

    public static Uri defaultSound() {
        return RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION);
    }

    public static AudioAttributes attributes() {
        return new AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_NOTIFICATION)
            .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
            .build();
    }
}
