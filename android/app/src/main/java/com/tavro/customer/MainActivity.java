package com.tavro.customer;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.tavro.customer.device.NotificationAudio;
import com.tavro.customer.device.TavroDevicePlugin;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins are not listed in capacitor.plugins.json; the bridge is built inside
        // super.onCreate, so this is the last moment it can still learn about them.
        registerPlugin(TavroDevicePlugin.class);
        super.onCreate(savedInstanceState);
        createDefaultNotificationChannel();
    }

    /**
     * The channel named in the manifest as FCM's default. Creating it on every start is safe:
     * for an existing channel Android only refreshes the name and description (following the
     * phone's language) and keeps the sound and importance the customer may have changed.
     */
    private void createDefaultNotificationChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return; // Channels only exist from Android 8.
        }
        NotificationManager manager = getSystemService(NotificationManager.class);
        if (manager == null) {
            return;
        }
        NotificationChannel channel = new NotificationChannel(
            getString(R.string.default_notification_channel_id),
            getString(R.string.default_notification_channel_name),
            NotificationManager.IMPORTANCE_DEFAULT
        );
        channel.setDescription(getString(R.string.default_notification_channel_description));
        channel.setSound(NotificationAudio.defaultSound(), NotificationAudio.attributes());
        manager.createNotificationChannel(channel);
    }
}
