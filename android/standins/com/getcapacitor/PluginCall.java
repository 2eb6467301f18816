package com.getcapacitor;

public class PluginCall {

    public void resolve(JSObject data) {
        throw new UnsupportedOperationException();
    }

    public void reject(String msg) {
        throw new UnsupportedOperationException();
    }

    public JSObject getData() {
        throw new UnsupportedOperationException();
    }

    public String getString(String name) {
        throw new UnsupportedOperationException();
    }

    public JSObject getObject(String name) {
        throw new UnsupportedOperationException();
    }

    public JSArray getArray(String name) {
        throw new UnsupportedOperationException();
    }
}
