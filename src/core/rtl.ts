// The phone build mirrors layout natively (the localisation plugin forces RTL).
export {};
