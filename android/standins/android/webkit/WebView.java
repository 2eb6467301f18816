package android.webkit;

import android.view.ViewGroup;

// On a phone AbsoluteLayout sits in between; nothing used here comes from it.
public class WebView extends ViewGroup {

    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {
        throw new UnsupportedOperationException();
    }
}
