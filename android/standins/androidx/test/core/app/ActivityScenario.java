package androidx.test.core.app;

import android.app.Activity;
import java.io.Closeable;

public final class ActivityScenario<A extends Activity> implements AutoCloseable, Closeable {

    public interface ActivityAction<A extends Activity> {

        void perform(A activity);
    }

    public static <A extends Activity> ActivityScenario<A> launch(Class<A> activityClass) {
        throw new UnsupportedOperationException();
    }

    public ActivityScenario<A> onActivity(ActivityAction<A> action) {
        throw new UnsupportedOperationException();
    }

    @Override
    public void close() {
        throw new UnsupportedOperationException();
    }
}
