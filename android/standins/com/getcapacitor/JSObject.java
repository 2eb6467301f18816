package com.getcapacitor;

import org.json.JSONObject;

// Every put of the real class, since which one a call picks depends on all of them.
public class JSObject extends JSONObject {

    public JSObject() {}

    @Override
    public JSObject put(String key, boolean value) {
        throw new UnsupportedOperationException();
    }

    @Override
    public JSObject put(String key, int value) {
        throw new UnsupportedOperationException();
    }

    @Override
    public JSObject put(String key, long value) {
        throw new UnsupportedOperationException();
    }

    @Override
    public JSObject put(String key, double value) {
        throw new UnsupportedOperationException();
    }

    @Override
    public JSObject put(String key, Object value) {
        throw new UnsupportedOperationException();
    }

    public JSObject put(String key, String value) {
        throw new UnsupportedOperationException();
    }
}
