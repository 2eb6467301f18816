package androidx.appcompat.app;

import android.app.Activity;

// On a phone FragmentActivity and ComponentActivity sit in between; nothing used here comes from them.
public class AppCompatActivity extends Activity {}
