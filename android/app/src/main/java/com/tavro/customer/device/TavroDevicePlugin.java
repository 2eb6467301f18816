package com.tavro.customer.device;

import android.media.AudioAttributes;
import android.media.Ringtone;
import android.media.RingtoneManager;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.InetAddress;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.Future;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/** Small phone-side helpers the web app cannot do from the WebView. */
@CapacitorPlugin(name = "TavroDevice")
public class TavroDevicePlugin extends Plugin {

    // A captive portal or a dead resolver can stall a lookup far longer than the customer waits.
    private static final long LOOKUP_TIMEOUT_SECONDS = 5;

    private static final AudioAttributes NOTIFICATION_AUDIO = new AudioAttributes.Builder()
        .setUsage(AudioAttributes.USAGE_NOTIFICATION)
        .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
        .build();

    // Plugin methods share one bridge thread, so blocking DNS work goes elsewhere. The pool is
    // unbounded because the native lookup cannot be interrupted: a stuck one keeps its thread
    // until the resolver gives up, and later calls must not queue behind it.
    private final ExecutorService lookups = Executors.newCachedThreadPool(task -> {
        Thread thread = new Thread(task, "TavroDevice-lookup");
        thread.setDaemon(true);
        return thread;
    });

    // Held so the sound is not garbage-collected, and cut off, while it plays.
    private Ringtone ringtone;

    @PluginMethod
    public void lookupHost(PluginCall call) {
        String host = call.getString("host");
        if (host == null || host.trim().isEmpty()) {
            call.reject("host must be a non-empty string");
            return;
        }
        String name = host.trim();
        try {
            lookups.execute(() -> answerLookup(call, name));
        } catch (RejectedExecutionException e) {
            resolveReachable(call, false); // The activity is going away.
        }
    }

    private void answerLookup(PluginCall call, String host) {
        Future<Boolean> lookup;
        try {
            lookup = lookups.submit(() -> hasUsableAddress(host));
        } catch (RejectedExecutionException e) {
            return; // Shut down in between: an exception escaping a pool thread would crash the app.
        }
        boolean reachable;
        try {
            reachable = lookup.get(LOOKUP_TIMEOUT_SECONDS, TimeUnit.SECONDS);
        } catch (TimeoutException e) {
            lookup.cancel(true);
            reachable = false;
        } catch (InterruptedException e) {
            // Only shutdownNow interrupts us: the page is gone and no one awaits the answer.
            lookup.cancel(true);
            Thread.currentThread().interrupt();
            return;
        } catch (Exception e) {
            reachable = false;
        }
        resolveReachable(call, reachable);
    }

    private static boolean hasUsableAddress(String host) {
        try {
            for (InetAddress address : InetAddress.getAllByName(host)) {
                // 0.0.0.0 / :: is what some blocking resolvers answer; nothing can be reached there.
                if (!address.isAnyLocalAddress()) {
                    return true;
                }
            }
            return false;
        } catch (Exception e) {
            // UnknownHostException when the name does not resolve; anything else (no network
            // permission, a malformed name) means the same to the caller.
            return false;
        }
    }

    private static void resolveReachable(PluginCall call, boolean reachable) {
        JSObject result = new JSObject();
        result.put("reachable", reachable);
        call.resolve(result);
    }

    @PluginMethod
    public void playNotificationSound(PluginCall call) {
        try {
            Uri sound = RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION);
            // The application context, so a sound still playing never holds on to the activity.
            Ringtone next = RingtoneManager.getRingtone(getContext().getApplicationContext(), sound);
            if (next == null) {
                resolveNotPlayed(call);
                return;
            }
            // Notification usage follows the notification volume and Do Not Disturb, like a real push.
            next.setAudioAttributes(NOTIFICATION_AUDIO);
            stopRingtone(); // Back-to-back pushes should not stack their sounds.
            next.play();
            ringtone = next;
            call.resolve(new JSObject());
        } catch (Exception e) {
            // A missing sound must never take the app down with it.
            resolveNotPlayed(call);
        }
    }

    private static void resolveNotPlayed(PluginCall call) {
        JSObject result = new JSObject();
        result.put("played", false);
        call.resolve(result);
    }

    private void stopRingtone() {
        Ringtone playing = ringtone;
        ringtone = null;
        if (playing != null && playing.isPlaying()) {
            playing.stop();
        }
    }

    @Override
    protected void handleOnDestroy() {
        lookups.shutdownNow();
        super.handleOnDestroy();
    }
}
