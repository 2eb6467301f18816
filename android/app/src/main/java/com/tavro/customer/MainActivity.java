package com.tavro.customer;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.os.Build;
import android.os.Bundle;
import android.view.ViewGroup;
import android.view.ViewParent;
import android.webkit.WebView;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeActivity;
import com.tavro.customer.device.NotificationAudio;
import com.tavro.customer.device.TavroDevicePlugin;
import com.tavro.customer.window.KeyboardInset;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins are not listed in capacitor.plugins.json; the bridge is built inside
        // super.onCreate, so this is the last moment it can still learn about them.
        registerPlugin(TavroDevicePlugin.class);
        super.onCreate(savedInstanceState);
        createDefaultNotificationChannel();
        keepTheWebViewAboveTheKeyboard();
    }

    /**
     * Drawn edge to edge, the window keeps its size when the keyboard opens, and Capacitor's
     * margins keep the web view clear of the bars only. The web view's frame takes the rest of the
     * keyboard's height as bottom padding, so the web view, and the page's viewport with it,
     * ends where the keyboard begins. The frame hands the insets to its children first: the
     * margin Capacitor's listener on the web view then sets is the part already kept clear.
     */
    private void keepTheWebViewAboveTheKeyboard() {
        Bridge bridge = getBridge();
        if (bridge == null) {
            return; // No usable WebView: the activity shows Capacitor's message instead.
        }
        WebView webView = bridge.getWebView();
        ViewParent parent = webView.getParent();
        if (!(parent instanceof ViewGroup)) {
            return;
        }
        ViewCompat.setOnApplyWindowInsetsListener((ViewGroup) parent, (frame, insets) -> {
            ViewGroup group = (ViewGroup) frame;
            for (int i = 0; i < group.getChildCount(); i++) {
                ViewCompat.dispatchApplyWindowInsets(group.getChildAt(i), insets);
            }
            int keptClear = webView.getLayoutParams() instanceof ViewGroup.MarginLayoutParams
                ? ((ViewGroup.MarginLayoutParams) webView.getLayoutParams()).bottomMargin
                : 0;
            int padding = KeyboardInset.framePadding(
                Build.VERSION.SDK_INT,
                insets.getInsets(WindowInsetsCompat.Type.ime()).bottom,
                keptClear
            );
            if (frame.getPaddingBottom() != padding) {
                frame.setPadding(frame.getPaddingLeft(), frame.getPaddingTop(), frame.getPaddingRight(), padding);
            }
            // Handed down above already; the framework would hand them down a second time.
            return WindowInsetsCompat.CONSUMED;
        });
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
