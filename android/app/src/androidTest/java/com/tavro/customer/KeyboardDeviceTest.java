package com.tavro.customer;

import static org.junit.Assert.assertTrue;

import android.app.Instrumentation;
import android.os.Build;
import android.os.SystemClock;
import android.view.MotionEvent;
import android.view.View;
import android.webkit.WebView;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.test.core.app.ActivityScenario;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.concurrent.atomic.AtomicReference;
import org.json.JSONArray;
import org.junit.Test;
import org.junit.runner.RunWith;

/**
 * The order form with the keyboard opened by a tap on its field, as a customer has it: the web
 * view ends where the keyboard begins, and the form's button shows between the two. The way to
 * the form needs the backend the debug build was made for, holding the reference backend's demo
 * data (`npm start`, which the emulator reaches at 10.0.2.2): the demo customer, a city, a bus.
 */
@RunWith(AndroidJUnit4.class)
public class KeyboardDeviceTest {

    private static final long WAIT_MS = 20_000;
    private static final String PAGE = "document.querySelector('.page:not([hidden])')";
    private static final String ROUTE = "(function () { var page = " + PAGE + ";"
        + " return page === null ? null : page.getAttribute('data-route'); })()";
    private static final String LOG_IN = "(function () { var page = " + PAGE + ";"
        + " var field = page && page.querySelector('input[inputmode=email]');"
        + " if (!field) return false;"
        + " Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, 'demo@tavro.test');"
        + " field.dispatchEvent(new Event('input', { bubbles: true }));"
        + " page.querySelector('.auth-button').click();"
        + " return true; })()";
    private static final String BOOK = "Array.prototype.filter.call(" + PAGE + ".querySelectorAll('button'),"
        + " function (b) { return b.textContent.trim() === 'حجز تذكرة'; })[0]";
    private static final String FIELD_CENTRE = "(function () { var field = " + PAGE + ".querySelector('.auth-form input[type=text]');"
        + " var r = field.getBoundingClientRect();"
        + " return [r.left + r.width / 2, r.top + r.height / 2, window.innerWidth]; })()";
    // A screen too low for the field and the button together: the customer would swipe to it.
    private static final String BUTTON_BOX = "(function () { var page = " + PAGE + ";"
        + " var button = page.querySelector('.auth-button');"
        + " var body = page.querySelector('.screen-body').getBoundingClientRect();"
        + " if (button.getBoundingClientRect().bottom - document.activeElement.getBoundingClientRect().top > body.height)"
        + " button.scrollIntoView({ block: 'nearest' });"
        + " var r = button.getBoundingClientRect();"
        + " return [r.top, r.bottom, body.top, body.bottom, window.innerWidth]; })()";

    private final Instrumentation instrumentation = InstrumentationRegistry.getInstrumentation();

    @Test
    public void theOrderFormsButtonShowsAboveTheOpenKeyboard() throws Exception {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            // Else the permission prompt at start would take the taps.
            instrumentation.getUiAutomation().grantRuntimePermission(
                instrumentation.getTargetContext().getPackageName(),
                "android.permission.POST_NOTIFICATIONS"
            );
        }
        try (ActivityScenario<MainActivity> scenario = ActivityScenario.launch(MainActivity.class)) {
            AtomicReference<WebView> found = new AtomicReference<WebView>();
            scenario.onActivity(activity -> found.set(activity.getBridge().getWebView()));
            WebView webView = found.get();

            if (!waitForRoute(webView, "/home", "/login", "/homepage").equals("\"/homepage\"")) {
                waitFor(webView, "the log-in form", LOG_IN);
                waitForRoute(webView, "/homepage");
            }
            waitFor(webView, "a city", clickOn(PAGE + ".querySelector('.city-cell')"));
            waitForRoute(webView, "/buses/buses");
            waitFor(webView, "a bus", clickOn(PAGE + ".querySelector('.bus-card:not(.unavailable)')"));
            waitForRoute(webView, "/buses/bus_details");
            waitFor(webView, "the booking button", clickOn(BOOK));
            waitForRoute(webView, "/buses/order_form");

            tap(webView, new JSONArray(waitFor(webView, "the passenger field", FIELD_CENTRE)));

            long end = SystemClock.uptimeMillis() + WAIT_MS;
            while (true) {
                int keyboardTop = keyboardTop(webView);
                int[] view = screenBox(webView);
                JSONArray box = new JSONArray(evaluate(webView, BUTTON_BOX));
                double buttonBottom = view[1] + box.getDouble(1) * view[3] / box.getDouble(4);
                boolean shown = keyboardTop > 0
                    && view[2] <= keyboardTop + 1
                    && box.getDouble(0) >= box.getDouble(2)
                    && box.getDouble(1) <= box.getDouble(3)
                    && buttonBottom <= keyboardTop + 1;
                if (shown) {
                    return;
                }
                assertTrue(
                    "keyboard from " + keyboardTop + " px, web view " + view[1] + " to " + view[2]
                        + " px, button at " + box.getDouble(0) + " to " + box.getDouble(1)
                        + " of a body from " + box.getDouble(2) + " to " + box.getDouble(3) + " CSS px",
                    SystemClock.uptimeMillis() < end
                );
                Thread.sleep(200);
            }
        }
    }

    private static String clickOn(String element) {
        return "(function () { var e = " + element + "; if (!e) return false; e.click(); return true; })()";
    }

    private String waitForRoute(WebView webView, String... routes) throws InterruptedException {
        StringBuilder wanted = new StringBuilder();
        for (String route : routes) {
            wanted.append(wanted.length() == 0 ? "" : ", ").append('\'').append(route).append('\'');
        }
        return waitFor(webView, "one of the routes " + wanted,
            "(function () { var route = " + ROUTE + "; return [" + wanted + "].indexOf(route) >= 0 ? route : null; })()");
    }

    /** The script's value once it is neither null nor false. */
    private String waitFor(WebView webView, String what, String script) throws InterruptedException {
        long end = SystemClock.uptimeMillis() + WAIT_MS;
        String value = evaluate(webView, script);
        while (value.equals("null") || value.equals("false")) {
            assertTrue(what + " did not show; the screen is " + evaluate(webView, ROUTE), SystemClock.uptimeMillis() < end);
            Thread.sleep(200);
            value = evaluate(webView, script);
        }
        return value;
    }

    private String evaluate(WebView webView, String script) throws InterruptedException {
        BlockingQueue<String> answer = new ArrayBlockingQueue<String>(1);
        instrumentation.runOnMainSync(() -> webView.evaluateJavascript(script, answer::offer));
        String value = answer.poll(WAIT_MS, TimeUnit.MILLISECONDS);
        assertTrue("the page did not answer " + script, value != null);
        return value;
    }

    /** A finger's tap at a point of the page given in CSS pixels, with the page's width. */
    private void tap(WebView webView, JSONArray point) throws Exception {
        int[] view = screenBox(webView);
        double scale = view[3] / point.getDouble(2);
        float x = (float) (view[0] + point.getDouble(0) * scale);
        float y = (float) (view[1] + point.getDouble(1) * scale);
        long down = SystemClock.uptimeMillis();
        for (int action : new int[] {MotionEvent.ACTION_DOWN, MotionEvent.ACTION_UP}) {
            MotionEvent event = MotionEvent.obtain(down, SystemClock.uptimeMillis(), action, x, y, 0);
            instrumentation.sendPointerSync(event);
            event.recycle();
        }
    }

    /** The web view's left, top and bottom on the screen and its width, in device pixels. */
    private int[] screenBox(WebView webView) {
        int[] box = new int[4];
        instrumentation.runOnMainSync(() -> {
            int[] at = new int[2];
            webView.getLocationOnScreen(at);
            box[0] = at[0];
            box[1] = at[1];
            box[2] = at[1] + webView.getHeight();
            box[3] = webView.getWidth();
        });
        return box;
    }

    /** Where the keyboard begins on the screen; -1 while it is closed. */
    private int keyboardTop(WebView webView) {
        AtomicInteger top = new AtomicInteger(-1);
        instrumentation.runOnMainSync(() -> {
            WindowInsetsCompat insets = ViewCompat.getRootWindowInsets(webView);
            if (insets == null || !insets.isVisible(WindowInsetsCompat.Type.ime())) {
                return;
            }
            View root = webView.getRootView();
            int[] at = new int[2];
            root.getLocationOnScreen(at);
            top.set(at[1] + root.getHeight() - insets.getInsets(WindowInsetsCompat.Type.ime()).bottom);
        });
        return top.get();
    }
}
