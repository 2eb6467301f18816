package org.json;

// Checked on Android, so every throwing call of org.json needs its try.
public class JSONException extends Exception {

    public JSONException(String s) {
        super(s);
    }
}
