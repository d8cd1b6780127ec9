package org.json;

import java.util.LinkedHashMap;
import java.util.Map;

/** Keys and values in order; `toString` writes strings and null only, which is all the plugin answers. */
public class JSONObject {

    public static final Object NULL = new Object() {
        @Override
        public String toString() {
            return "null";
        }
    };

    private final Map<String, Object> values = new LinkedHashMap<>();

    public JSONObject put(String name, Object value) throws JSONException {
        if (name == null) throw new JSONException("Names must be non-null");
        values.put(name, value);
        return this;
    }

    @Override
    public String toString() {
        StringBuilder out = new StringBuilder("{");
        for (Map.Entry<String, Object> e : values.entrySet()) {
            if (out.length() > 1) out.append(',');
            Object v = e.getValue();
            out.append('"').append(e.getKey()).append("\":");
            out.append(v == NULL || v == null ? "null" : "\"" + v + "\"");
        }
        return out.append('}').toString();
    }
}
