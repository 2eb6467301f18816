package com.tavro.customer.device;

import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.tavro.customer.net.CallData;
import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The bridge's JSON and the core's plain values, both ways: objects are maps and arrays are
 * lists, so the core reads and answers with JDK types alone.
 */
final class BridgeJson {

    private BridgeJson() {}

    static CallData dataOf(PluginCall call) {
        return new CallData((Map<?, ?>) plain(call.getData()));
    }

    /** Strings and numbers stay what org.json made of them: Integer, Long or Double. */
    static Object plain(Object value) {
        if (value instanceof JSONArray) {
            JSONArray array = (JSONArray) value;
            List<Object> list = new ArrayList<>();
            for (int i = 0; i < array.length(); i++) {
                list.add(plain(array.opt(i)));
            }
            return list;
        }
        if (!(value instanceof JSONObject)) {
            return value;
        }
        JSONObject object = (JSONObject) value;
        Map<String, Object> map = new LinkedHashMap<>();
        for (Iterator<String> names = object.keys(); names.hasNext(); ) {
            String name = names.next();
            map.put(name, plain(object.opt(name)));
        }
        return map;
    }

    /** A reply of the core's; a nested map must become a JSObject, or org.json would write it as text. */
    static JSObject js(Map<?, ?> members) {
        JSObject object = new JSObject();
        for (Map.Entry<?, ?> member : members.entrySet()) {
            Object value = member.getValue();
            object.put(String.valueOf(member.getKey()), value instanceof Map ? js((Map<?, ?>) value) : value);
        }
        return object;
    }
}
