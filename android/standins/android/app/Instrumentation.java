package android.app;

import android.content.Context;
import android.view.MotionEvent;

public class Instrumentation {

    public Context getContext() {
        throw new UnsupportedOperationException();
    }

    public Context getTargetContext() {
        throw new UnsupportedOperationException();
    }

    public UiAutomation getUiAutomation() {
        throw new UnsupportedOperationException();
    }

    public void runOnMainSync(Runnable runner) {
        throw new UnsupportedOperationException();
    }

    public void sendPointerSync(MotionEvent event) {
        throw new UnsupportedOperationException();
    }
}
