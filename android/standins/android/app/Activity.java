package android.app;

import android.content.ContextWrapper;
import android.os.Bundle;

// On a phone ContextThemeWrapper sits in between; nothing used here comes from it.
public class Activity extends ContextWrapper {

    public static final int RESULT_OK = -1;

    public Activity() {
        super(null);
    }

    protected void onCreate(Bundle savedInstanceState) {
        throw new UnsupportedOperationException();
    }
}
