// The name the turn-back alert is kept under on the phone.
export const LIGHT_ALERT_KEY = 'salopolku_light_alert_v1';
